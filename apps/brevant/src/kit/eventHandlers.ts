// Handlers that several controls and forms share.
interface StoppableEvent {
  stopPropagation(): void;
}

/** The event goes no further up the tree; it is passed on for chaining. */
export function stopEventPropagation<E extends StoppableEvent>(event: E): E {
  event.stopPropagation();
  return event;
}

/** A form's submit handler: neither a button nor the Enter key reloads the page. */
export function suppressSubmit<E extends StoppableEvent & { preventDefault(): void }>(event: E): E {
  event.stopPropagation();
  event.preventDefault();
  return event;
}
