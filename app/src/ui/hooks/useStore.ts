// The screens' door to the store hook, which the controls kit reads too.
export { useStore } from '../../kit/ui/context/useStore.ts';
