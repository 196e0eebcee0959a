// The sandbox providers' sheets, one chunk loaded on the first payment, sign-in, share or
// settings note.
export { createSandboxPayment } from './payment';
export { createSandboxLogin } from './login';
export { createSandboxShare } from './share';
export { el, openSheet } from './sheet';
