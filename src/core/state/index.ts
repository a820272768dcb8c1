/**
 * The app's one way to Jotai: the atoms, the store and the hooks it uses, the provider kit, and
 * `useNotifier`. Nothing else imports 'jotai' (the lint forbids it), so every provider is built
 * from the same few pieces and a change of the state library touches this folder only.
 */
import { useStore } from 'jotai';
import type { StoreAccess } from './provider_kit';

export type { Atom, ExtractAtomValue, Getter, PrimitiveAtom, Setter, WritableAtom } from 'jotai';
export { atom, createStore, Provider, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
export { atomWithLazy, selectAtom } from 'jotai/utils';
export * from './provider_kit';

/** The notifier of `provider` in the component's store (one per store, see `notifierProvider`). */
export function useNotifier<N>(provider: { readonly notifierOf: (store: StoreAccess) => N }): N {
  return provider.notifierOf(useStore());
}
