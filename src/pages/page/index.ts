// The shop's site shares decorated pages under this address: the same screen.
export { default } from '../plugin/index/index';
