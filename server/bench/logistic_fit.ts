// Logistic regression for the confidence models: a handful of weights, each doubt allowed only
// to raise the risk (a negative weight would be fitting noise), a little shrinkage.

export interface Sample {
  x: number[];
  /** 1 when the thing went wrong. */
  y: number;
}

export interface Fit {
  bias: number;
  weights: number[];
}

/**
 * `floors` holds a least weight per input: doubts the fitting set rarely shows, whose meaning is
 * known (a field every card carries came back empty), keep at least that much say.
 */
export function fitLogistic(
  samples: Sample[],
  inputs: number,
  floors: number[] = [],
  iterations = 4000,
): Fit {
  let bias = 0;
  const w = Array.from({ length: inputs }, (_, k) => floors[k] ?? 0);
  // Adam steps: the inputs range from shares (0..1) to counts of lines.
  const m = new Array<number>(inputs + 1).fill(0);
  const v = new Array<number>(inputs + 1).fill(0);
  const rate = 0.05;
  for (let it = 1; it <= iterations; it += 1) {
    const g = new Array<number>(inputs + 1).fill(0);
    for (const s of samples) {
      let z = bias;
      for (let k = 0; k < inputs; k += 1) z += w[k] * s.x[k];
      const err = 1 / (1 + Math.exp(-z)) - s.y;
      g[0] += err;
      for (let k = 0; k < inputs; k += 1) g[k + 1] += err * s.x[k];
    }
    for (let k = 0; k <= inputs; k += 1) {
      const grad = g[k] / samples.length + (k > 0 ? 0.001 * w[k - 1] : 0);
      m[k] = 0.9 * m[k] + 0.1 * grad;
      v[k] = 0.999 * v[k] + 0.001 * grad * grad;
      const step = (rate * (m[k] / (1 - 0.9 ** it))) / (Math.sqrt(v[k] / (1 - 0.999 ** it)) + 1e-8);
      if (k === 0) bias -= step;
      else w[k - 1] = Math.max(floors[k - 1] ?? 0, w[k - 1] - step);
    }
  }
  return { bias, weights: w };
}

/** Mean log-loss of a fit, to compare refits on cards left out. */
export function logLoss(fit: Fit, samples: Sample[]): number {
  let sum = 0;
  for (const s of samples) {
    let z = fit.bias;
    fit.weights.forEach((wk, k) => (z += wk * s.x[k]));
    const p = Math.min(1 - 1e-6, Math.max(1e-6, 1 / (1 + Math.exp(-z))));
    sum -= s.y ? Math.log(p) : Math.log(1 - p);
  }
  return sum / Math.max(1, samples.length);
}
