// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderWithTheme, theme } from '../testing/screens';
import { Button, ButtonType } from './Button';
import { Checkbox } from './Checkbox';
import { Dropdown } from './Dropdown';
import { stopEventPropagation, suppressSubmit } from './eventHandlers';
import { MessageBar, MessageBarType } from './MessageBar';
import { NumberInput, numberInputWidth } from './NumberInput';
import { ServiceContainer } from './ServiceContainer';
import { createServiceContext, missingContextText, ServiceProvider, useAutowire } from './ServiceProvider';
import { TextInput } from './TextInput';

// Unmounts each test's tree, because screen queries search the whole document and would otherwise
// also match controls left by an earlier test, such as the field named "n" that several tests
// render.
afterEach(cleanup);

/**
 * The computed style holds the values that result from the applied rules, so the tests compare
 * what is shown and not generated class names.
 */
const computed = (element: Element) => getComputedStyle(element);

describe('Button', () => {
  it('a disabled Primary button looks exactly like a disabled plain one', () => {
    renderWithTheme(
      <>
        <Button disabled>plain</Button>
        <Button disabled buttonType={ButtonType.Primary}>
          primary
        </Button>
        <Button buttonType={ButtonType.Primary}>on</Button>
      </>,
    );
    // Buttons are found by their accessible name, which here is their text, and reduced to four
    // properties, so toEqual compares the looks by value.
    const look = (name: string) => {
      const s = computed(screen.getByRole('button', { name }));
      return { background: s.backgroundColor, border: s.borderColor, color: s.color, cursor: s.cursor };
    };
    expect(look('primary')).toEqual(look('plain'));
    expect(look('plain').cursor).toBe('default');
    // Guards the equality above: if no styles reached the document, all three buttons would look
    // alike and that check would pass for nothing.
    expect(look('on')).not.toEqual(look('plain'));
    expect(look('on').cursor).toBe('pointer');
  });

  // The div stands above the form to show whether the submit event travels on, and the mock
  // returns defaultPrevented as it was when the mock ran.
  it('keeps the platform kind, so that it submits its form; a form with suppressSubmit stays', async () => {
    const outer = vi.fn();
    const submitted = vi.fn((event: { defaultPrevented: boolean }) => event.defaultPrevented);
    renderWithTheme(
      <div onSubmit={outer}>
        <form
          onSubmit={(event) => {
            // Has to run before submitted, which reads defaultPrevented at once; in the other
            // order the mock would return false.
            suppressSubmit(event);
            submitted(event);
          }}
        >
          <Button>Send</Button>
        </form>
      </div>,
    );
    // Without a type attribute a button inside a form is a submit button, which is why the click
    // below reaches onSubmit at all.
    expect(screen.getByRole('button', { name: 'Send' }).getAttribute('type')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(submitted).toHaveReturnedWith(true);
    expect(outer).not.toHaveBeenCalled();
    // A bare object with only stopPropagation is enough for the helper; toBe checks that the very
    // same event comes back, as chaining needs.
    const event = { stopPropagation: vi.fn() };
    expect(stopEventPropagation(event)).toBe(event);
    expect(event.stopPropagation).toHaveBeenCalledTimes(1);
  });
});

describe('Checkbox', () => {
  // Nothing in Two changes checked after a click, so each box reports the opposite of its fixed
  // prop: First (false) gives true, Second (true) gives false.
  it('two boxes without ids get their own ids; each label toggles only its own box; clicks stay inside', async () => {
    const area = vi.fn();
    const changes: Array<[string, boolean]> = [];
    function Two() {
      return (
        <div onClick={area}>
          <Checkbox label="First" checked={false} onChange={(v) => changes.push(['first', v])} />
          <Checkbox label="Second" checked onChange={(v) => changes.push(['second', v])} className="extra" />
        </div>
      );
    }
    const { container } = renderWithTheme(<Two />);
    const first = screen.getByLabelText('First') as HTMLInputElement;
    const second = screen.getByLabelText('Second') as HTMLInputElement;
    expect(first.id).not.toBe(second.id);
    // The generated id is digits only, which is valid for an id attribute but would need escaping
    // in a "#" CSS selector.
    expect(first.id).toMatch(/^\d+$/);
    // A click on a label's text leads to a second click on the input it belongs to, so both events
    // have to be stopped before the div for area to stay uncalled.
    await userEvent.click(screen.getByText('First'));
    await userEvent.click(screen.getByText('Second'));
    expect(changes).toEqual([
      ['first', true],
      ['second', false],
    ]);
    expect(area).not.toHaveBeenCalled();
    expect(container.querySelector('.checkbox.extra .checkbox__input')).toBe(second);
    expect(container.querySelectorAll('.checkbox__label')).toHaveLength(2);
  });

  // Every rerender puts a Checkbox at the same place in the tree, so React keeps the instance and
  // with it the generated id; an id prop, once given, takes precedence over that one.
  it('keeps a given id and its own id for its life', () => {
    const { rerender } = renderWithTheme(<Checkbox label="A" onChange={() => undefined} />);
    const id = (screen.getByLabelText('A') as HTMLInputElement).id;
    rerender(<Checkbox label="A" checked onChange={() => undefined} />);
    expect((screen.getByLabelText('A') as HTMLInputElement).id).toBe(id);
    rerender(<Checkbox label="A" id="mine" onChange={() => undefined} />);
    expect((screen.getByLabelText('A') as HTMLInputElement).id).toBe('mine');
  });
});

describe('Dropdown', () => {
  // Flattened, the positions are A 0, G1 1, G2 2 and B 3: the group itself takes no position, but
  // a disabled option does.
  const items = [
    { key: 'A', text: 'Option A' },
    { key: 'G', text: 'Group', options: [{ key: 'G1', text: 'One' }, { key: 'G2', text: 'Two' }] },
    { key: 'B', text: 'Option B', disabled: true },
  ];

  it('reports the key at the chosen position, groups flattened', () => {
    const onChange = vi.fn();
    renderWithTheme(<Dropdown options={items} selectedKey="A" onChange={onChange} aria-label="pick" />);
    const list = screen.getByRole('combobox', { name: 'pick' }) as HTMLSelectElement;
    expect(list.value).toBe('A');
    expect(within(list).getByRole('group', { name: 'Group' })).toBeTruthy();
    expect(within(list).getByRole('option', { name: 'Two' }).getAttribute('title')).toBe('Two');
    expect((within(list).getByRole('option', { name: 'Option B' }) as HTMLOptionElement).disabled).toBe(true);
    // Position 2 is G2 only when the group's options are counted in line; counted by top-level
    // items it would be B. Setting selectedIndex fires no event, hence the explicit change.
    list.selectedIndex = 2;
    fireEvent.change(list);
    expect(onChange).toHaveBeenLastCalledWith('G2');
  });
});

describe('TextInput and MessageBar', () => {
  // Typing fires one change per character, so the last call carries the whole text "ab", as a
  // plain string and not as an event.
  it('hands the new text to onChange, with spell checking off', async () => {
    const onChange = vi.fn();
    renderWithTheme(<TextInput aria-label="name" onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'name' });
    await userEvent.type(field, 'ab');
    expect(onChange).toHaveBeenLastCalledWith('ab');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('type')).toBe('text');
  });

  it.each([
    [MessageBarType.SUCCESS, theme.semanticColors.successBackground],
    [MessageBarType.SEVERE_WARNING, theme.semanticColors.severeWarningBackground],
    [MessageBarType.ERROR, theme.semanticColors.errorBackground],
  ])('a message bar of type %s takes its colours', (type, background) => {
    renderWithTheme(<MessageBar type={type}>note</MessageBar>);
    // Turns the computed "rgb(r, g, b)" form into the theme's hex form. Each part is padded to two
    // digits, so rgb(255, 0, 10) becomes #ff000a, and slice drops an alpha part if there is one.
    const hex = (rgb: string) => '#' + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
    expect(hex(computed(screen.getByText('note')).backgroundColor)).toBe(background.toLowerCase());
  });
});

describe('NumberInput', () => {
  // The props are spread last, so a test can replace the mocks or the label; a replaced label
  // would break the lookup by the name "n".
  const setup = (props: Parameters<typeof NumberInput>[0]) => {
    const valid = vi.fn();
    // the validity state is the field's own, live: what it said at the call is kept
    const invalid = vi.fn((text: string, validity: ValidityState) => ({ text, overflow: validity.rangeOverflow }));
    renderWithTheme(<NumberInput aria-label="n" onValidValue={valid} onInvalidValue={invalid} {...props} />);
    return { valid, invalid, field: screen.getByRole('spinbutton', { name: 'n' }) as HTMLInputElement };
  };

  // The value goes to the nearest multiple of the step: 12 / 5 = 2.4 becomes 2 steps, 10, and 13 /
  // 5 = 2.6 becomes 3 steps, 15.
  it.each([
    ['12', 10],
    ['13', 15],
  ])('with step 5 a typed %s reports %s', (typed, value) => {
    const { valid, field } = setup({ step: 5, max: 100 });
    // Sets the whole text in one change, so no intermediate "1" is reported as it would be with
    // typing key by key.
    fireEvent.change(field, { target: { value: typed } });
    expect(valid).toHaveBeenLastCalledWith(value);
  });

  it('rounds to its precision; the field itself checks whole steps counted from min', () => {
    const { valid, invalid, field } = setup({ step: 0.3, precision: 2, max: 10 });
    fireEvent.change(field, { target: { value: '1' } });
    // 7.5 is exactly 25 steps of 0.3 and below max, so neither of those refuses it. A number field
    // without a step attribute accepts only whole steps of 1 from its base, which 1 meets and 7.5
    // does not.
    fireEvent.change(field, { target: { value: '7.5' } });
    // 1 is 3.33 steps of 0.3: rounded to 0.9, which toFixed turns into 0.9 rather than 0.8999...
    expect(valid.mock.calls).toEqual([[0.9]]);
    expect(invalid.mock.results.map((r) => r.value.text)).toEqual(['7.5']);
  });

  // The initial 4 is shown without any report. 11 exceeds max and sets rangeOverflow; an empty
  // field has no number to compare, so its overflow is false although it is handed to
  // onInvalidValue too.
  it('hands a text outside the limits, and the empty text, to onInvalidValue, never NaN to onValidValue', () => {
    const { valid, invalid, field } = setup({ min: 1, max: 10, initialValue: 4 });
    expect(field.value).toBe('4');
    fireEvent.change(field, { target: { value: '11' } });
    fireEvent.change(field, { target: { value: '' } });
    expect(valid).not.toHaveBeenCalled();
    expect(invalid.mock.results.map((r) => r.value)).toEqual([
      { text: '11', overflow: true },
      { text: '', overflow: false },
    ]);
    expect(field.getAttribute('step')).toBeNull();
  });

  // Read back from the results, d is 3 for the limits 0 and 65535, 2 for 0 and 10, and 0 without
  // limits, so it is not simply the digit count of the larger limit.
  it('is (d + 5) em wide', () => {
    expect(numberInputWidth(0, 65535)).toBe('8em');
    expect(numberInputWidth(0, 10)).toBe('7em');
    expect(numberInputWidth(undefined, undefined)).toBe('5em');
  });
});

describe('ServiceProvider', () => {
  // The id given to useAutowire is also the property name on the object it returns, so the type
  // argument has to use the registered id as its key.
  it('resolves by id at every render on the container of the context', () => {
    const container = new ServiceContainer();
    container.register('greeting', 'hello');
    function Probe() {
      const { greeting } = useAutowire<{ greeting: string }>('greeting');
      return <i>{greeting}</i>;
    }
    render(
      <ServiceProvider container={container}>
        <Probe />
      </ServiceProvider>,
    );
    expect(screen.getByText('hello')).toBeTruthy();
  });

  // No provider is rendered, so the consumer receives the context's default value; creating the
  // context is fine, and only the getInstance call fails.
  it('a context made without a container says so on any use', () => {
    const Empty = createServiceContext();
    function Probe() {
      return <Empty.Consumer>{(c) => <i>{String(c.getInstance('x'))}</i>}</Empty.Consumer>;
    }
    // React logs errors thrown while rendering to console.error; the empty mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(missingContextText);
  });

  // Probe renders without a ServiceProvider, and the failure still has to name the requested id.
  // toThrow with a string matches a part of the message.
  it('an unknown id fails with its text', () => {
    function Probe() {
      useAutowire('nobody');
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('Unable to resolve an instance for service with id "nobody"');
  });
});
