// `npm start`: the shell's own start with the build in front of it. The command line and the
// settings and peripherals files are read first, so that --help, a wrong option or a file that does
// not fit answers at once; the pages are built only when the shell will run.
import { startFromCommandLine } from '../host/shell/start';
import { build } from './build';

startFromCommandLine(process.argv.slice(2), async () => {
  await build();
  console.log('built into dist/');
}).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
