// Android runs the work queued after interactions at once: nothing to change.
export function runQueuedWorkOnTimers(): void {}
