// The object-model library: every page runs it (or evaluates it as text) before its own code.
import { runEntry } from './entry';
import { getGlobal } from './global';
import { modules } from './modules';

runEntry(modules, getGlobal());
