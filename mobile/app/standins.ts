// Stand-ins for pieces whose own work lands later (reminders, the answer outbox); the router calls them already.

/** Replaces the scheduled evening reminders; nothing to schedule yet. */
export function scheduleReminders(): void {}

/** Starts the answer outbox with the callback for when its queue drains; returns its stop. */
export function startOutbox(_onDrained: () => void): () => void {
  return () => {};
}
