// `io`: file system, per-app local storage, serial ports and archives.
import type { ModuleFactory } from '../../loader';

const ioPackage: ModuleFactory = (require) => ({
  fileSystem: require('brevant/io/fileSystem'),
  localStorage: require('brevant/io/localStorage'),
  serial: require('brevant/io/serial'),
  zip: require('brevant/io/zip'),
});
export default ioPackage;
