// The home screen's rate graph samples: one a second, the latest 40.
import { useEffect, useRef, useState } from 'react';

export const RATE_SAMPLE_COUNT = 40;
const RATE_SAMPLE_MS = 1000;

function zeros(): number[] {
  return new Array<number>(RATE_SAMPLE_COUNT).fill(0);
}

/**
 * The rate graph's window: 40 samples, oldest first. Every second the oldest drops out and the value
 * of the latest render comes in, so the graph decays to a flat line once traffic stops.
 */
export function useRateSamples(current: number): number[] {
  const [samples, setSamples] = useState(zeros);
  const latest = useRef(current);

  useEffect(() => {
    latest.current = current;
  }, [current]);

  useEffect(() => {
    const timer = setInterval(() => {
      setSamples((previous) => [...previous.slice(1), latest.current]);
    }, RATE_SAMPLE_MS);
    return () => clearInterval(timer);
  }, []);

  return samples;
}
