import { overlayStore } from '#/shared/overlay/overlayStore';

type Fault = ReturnType<typeof overlayStore<Error | null>>;

/** While they hold an error, the screen and the bar that the boundaries' tests break throw it as they draw. */
export const screenFault: Fault = overlayStore<Error | null>(null);
export const barFault: Fault = overlayStore<Error | null>(null);

export function useFault(fault: Fault): void {
  const error = fault.useValue();
  if (error !== null) throw error;
}
