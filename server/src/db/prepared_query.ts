import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { nameStatement } from './named_statements.js';

const MARK = '\u0000prepared-parameter:';

/**
 * A query built and compiled once, run with new values for its parameters: the statements on
 * every request's path (sign-in checks, cache versions) cost more to build and compile with
 * Kysely than to run. `build` receives one stand-in per parameter and must use each once as a
 * plain value.
 */
export class PreparedQuery<P extends readonly unknown[], R> {
  private readonly compiled: CompiledQuery<R>;
  /** For each compiled parameter: the index of the value it takes, or -1 for a constant. */
  private readonly slots: number[];

  constructor(
    private readonly db: Kysely<never>,
    arity: P['length'],
    build: (...params: never[]) => Compilable<R>,
  ) {
    const marks = Array.from({ length: arity }, (_, i) => `${MARK}${i}`);
    this.compiled = build(...(marks as never[])).compile();
    this.slots = this.compiled.parameters.map((value) => marks.indexOf(value as string));
    nameStatement(this.compiled.sql);
    for (let i = 0; i < arity; i += 1) {
      if (this.slots.filter((slot) => slot === i).length !== 1) {
        throw new Error(`prepared query: parameter ${i} must be used exactly once`);
      }
    }
  }

  async all(...values: P): Promise<R[]> {
    const parameters = this.slots.map((slot, i) =>
      slot < 0 ? this.compiled.parameters[i] : values[slot],
    );
    const result = await this.db.executeQuery<R>({ ...this.compiled, parameters });
    return result.rows;
  }

  async first(...values: P): Promise<R | undefined> {
    return (await this.all(...values))[0];
  }
}
