import type { InjectionKey, Ref } from 'vue';

/**
 * Whether the screen a picture sits on is the one shown. A tab built beneath an opened address
 * stays hidden; its pictures wait instead of taking the slow network from the screen on top.
 */
export const screenShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenShown');
