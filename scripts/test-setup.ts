// Tests load the built bundles exactly as pages do, so build once before the run.
import { build } from './build';

export default async function setup(): Promise<void> {
  await build();
}
