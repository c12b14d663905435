// `ui.views.textInput`: native text inputs, ViewProxies with the text-input members. The namespace
// is itself the create operation.
import type { ModuleFactory, Require } from '../../../loader';
import type { Listener, ListenerBinding } from '../../../quenrow/event/eventHub';
import { buildHostTable, call, type HostRow } from '../../hostTable';
import type { ObjectModel } from '../../objectModel';
import { applyLayout, createViewProxy, type ViewNamespace, type ViewProxy } from '../view';

const PATH = 'ui.views.textInput';
/**
 * Given to the rows whose member must answer nothing: its result function gives undefined whatever
 * the host call returned.
 */
const nothing = { result: () => undefined };

/**
 * A getter and its setter share one host name and differ only in the arguments sent: getText sends
 * the view id alone, setText sends the id and then the text. A row given nothing drops the host's
 * answer; requestFocus and hasFocus are given none, so theirs comes back.
 */
export const textInputRows: readonly HostRow[] = [
  call('getText', 'text'),
  call('setText', 'text', 1, nothing),
  call('getTextSize', 'textSize'),
  call('setTextSize', 'textSize', 1, nothing),
  call('getHint', 'hint'),
  call('setHint', 'hint', 1, nothing),
  call('getType', 'type'),
  call('setType', 'type', 1, nothing),
  call('setTextColor', 'textColor', 1, nothing),
  call('setHighlightColor', 'highlightColor', 1, nothing),
  call('setBackgroundColor', 'backgroundColor', 1, nothing),
  call('requestFocus', 'requestFocus'),
  call('clearFocus', 'clearFocus', 0, nothing),
  call('hasFocus', 'hasFocus'),
  call('setSelection', 'setSelection', 2, nothing),
  call('selectAll', 'selectAll', 0, nothing),
];

/**
 * Each pair holds the member put on the view and the event name passed to bind.
 */
const textInputEvents: ReadonlyArray<[string, string]> = [
  ['onSubmit', 'submit'],
  ['onBlur', 'blur'],
  ['onFocus', 'focus'],
  ['onTextChanged', 'textChanged'],
];

export function createTextInputs(objectModel: ObjectModel, require: Require) {
  const viewNs: ViewNamespace = require('brevant/ui/view');
  // Both ways to a text input end here, with a newly created id or a known one, so they carry the
  // same members. The id is fixed in the closures and leads each call of the table.
  const withMembers = (id: unknown): ViewProxy => {
    const view = createViewProxy(objectModel, id, () => viewNs.current);
    buildHostTable(objectModel, PATH, textInputRows, { target: view, leading: () => [id] });
    for (const [member, event] of textInputEvents) {
      view[member] = (fn: Listener): ListenerBinding => objectModel.bind(view, PATH, event, fn, id);
    }
    return view;
  };
  // The host must create the view first, because its answer is the id that the layout call needs.
  const textInput: any = (params?: unknown) => {
    const view = withMembers(objectModel.callHostFunction(PATH + '.create'));
    applyLayout(view, params);
    return view;
  };
  // Takes an existing id as it is: nothing is created and no layout is sent.
  textInput.fromViewId = withMembers;
  return textInput;
}

const textInputModule: ModuleFactory = (require) => createTextInputs(require('brevant/objectModel'), require);
export default textInputModule;
