export { Notifier, ValueNotifier, provider, ProviderContainer } from './notifier';
export type { AnyNotifier, Listener, Provider, StateOf } from './notifier';
