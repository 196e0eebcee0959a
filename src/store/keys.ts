// Every key the client keeps in device storage. No other key is written.

export const keys = {
  token: 'token',
  userInfo: 'userInfo',
  getLogin: 'getLogin',
  globalConfiguration: 'globalConfiguration',
  jifen_bieming: 'jifen_bieming',
  kefu: 'kefu',
  index_layer: 'index_layer',
  getClientInfo: 'getClientInfo',
  Privacy_pop: 'Privacy_pop',
  is_login_examine: 'is_login_examine',
  is_ios_examine: 'is_ios_examine',
  is_android_examine: 'is_android_examine',
  isAPPversion: 'isAPPversion',
  APPversion_info: 'APPversion_info',
  isAPPforce: 'isAPPforce',
  agree: 'agree',
  goodslist: 'goodslist',
  address_id: 'address_id',
  editAddress: 'edit-address',
} as const;

export type StorageKey = (typeof keys)[keyof typeof keys];

/** The name table the ServiceClient's `storage()` returns; names and keys are the same texts. */
export const storageNames = {
  token: keys.token,
  jifen_bieming: keys.jifen_bieming,
  kefu: keys.kefu,
  index_layer: keys.index_layer,
} as const;

export type StorageNames = typeof storageNames;
