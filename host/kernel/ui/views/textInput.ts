// "ui.views.textInput.*": native one-line text inputs. A person's typing, submitting and focus
// changes come from the surface (or a test) through the registry's typeText, submitText, focusText.
import { HostError, type HostKernel } from '../../HostKernel';
import type { HostMethod } from '../../types';
import { check, type ViewRegistry, type ViewState } from '../registry';
import { viewValue } from '../view';

/**
 * Lets pages create one-line text inputs and work with them by id. Text, selection and focus are
 * held in the view's textInput record, whereas size, hint, type and colours are props with a
 * default. Writing the text or a prop also reports a layout change to the registry; moving the
 * selection does not. Focus is changed through the registry's focusText.
 */
const KINDS = ['textInput'] as const;
const WHAT = 'text input';

export function installTextInputs(kernel: HostKernel, views: ViewRegistry): void {
  const ns = 'ui.views.textInput';
  views.declare(ns, ['submit', 'blur', 'focus', 'textChanged']);

  // Reads give `initial` until the first write. The check runs before the store, so a value it
  // rejects changes nothing and reports nothing.
  const property = (name: string, initial: unknown, checkValue: (value: unknown, what: string) => unknown) =>
    viewValue(
      views,
      WHAT,
      (view) => view.prop(name, initial),
      (view, value) => {
        view.props.set(name, checkValue(value, `${ns}.${name}`));
        views.layoutChanged(view);
        return undefined;
      },
      KINDS,
    );
  // Stores null in place of undefined, so a written property never holds undefined.
  const anyValue = (value: unknown) => (value === undefined ? null : value);
  const command = (run: (view: ViewState, args: unknown[]) => unknown): HostMethod =>
    (_call, id: unknown, ...args: unknown[]) => run(views.get(id, WHAT, KINDS), args);

  kernel.registerAll({
    [`${ns}.create`]: (call) => views.create('textInput', call.context.id, call.context.id).id,
    [`${ns}.text`]: viewValue(
      views,
      WHAT,
      (view) => view.textInput.text,
      (view, value) => {
        // Set by the page: no "textChanged", which reports what a person typed.
        const text = check.text(value, `${ns}.text`);
        view.textInput.text = text;
        // The caret moves behind the new text, [3, 3] for "abc"; the old selection could lie
        // beyond the end of a shorter text.
        view.textInput.selection = [text.length, text.length];
        views.layoutChanged(view);
        return undefined;
      },
      KINDS,
    ),
    [`${ns}.textSize`]: property('textSize', 14, (v, w) => {
      const size = check.number(v, w);
      // Written as a test for what is allowed, so that NaN would fail it along with 0 and negative
      // sizes.
      if (size > 0) return size;
      throw new HostError(`host: ${w} must be a number above 0, not ${size}`);
    }),
    [`${ns}.hint`]: property('hint', '', check.text),
    [`${ns}.type`]: property('type', 'text', anyValue),
    [`${ns}.textColor`]: property('textColor', null, anyValue),
    [`${ns}.highlightColor`]: property('highlightColor', null, anyValue),
    [`${ns}.backgroundColor`]: property('backgroundColor', null, anyValue),
    [`${ns}.requestFocus`]: command((view) => {
      // The page gets true whatever focusText returns, while clearFocus hands that result on.
      views.focusText(view.id, true);
      return true;
    }),
    [`${ns}.clearFocus`]: command((view) => views.focusText(view.id, false)),
    [`${ns}.hasFocus`]: command((view) => view.textInput.focused),
    [`${ns}.setSelection`]: command((view, [start, end]) => {
      const length = view.textInput.text.length;
      const at = (value: unknown, what: string) => {
        const n = check.number(value, `${ns}.setSelection: ${what}`);
        // Positions lie between characters, so the length itself is valid: "abc" takes 0 to 3.
        if (Number.isInteger(n) && n >= 0 && n <= length) return n;
        throw new HostError(`host: ${ns}.setSelection: ${what} must be a position from 0 to ${length}, not ${n}`);
      };
      // Both ends are checked before the assignment, so a bad end keeps the old selection. Their
      // order is not compared.
      view.textInput.selection = [at(start, 'start'), at(end, 'end')];
    }),
    [`${ns}.selectAll`]: command((view) => {
      view.textInput.selection = [0, view.textInput.text.length];
    }),
  });
}
