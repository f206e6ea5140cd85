import { z } from 'zod';

export const TagCountJson = z.object({ name: z.string(), count: z.number().int() });

/** One of the company's tags and how many cards carry it. */
export type TagCount = Readonly<z.output<typeof TagCountJson>>;
