/**
 * Site-root path of the picture for an empty order list.
 */
export const emptyOrderPicture = '/static/images/null/nullOrder.png';
