/** Phones take pictures at the sensor's size already; nothing to raise. */
export async function raiseResolution(_box: unknown): Promise<void> {}
