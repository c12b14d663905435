// The accessibility overlay: a toggle that expands into cycle buttons for the screen reader, the
// colour filter, colour inversion and the magnifier. It sizes and places its own overlay view,
// hides it while the kiosk is idle when so configured, and follows the host's language.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import styled from 'styled-components';
import { MEASURE_INTERVAL_MS, measureContentBox, roundHalfUp } from '../../brevant/src/ViewHost';
import type { AppProps } from '../brevant-browser/startup';
import { devicePixelRatio } from '../brevant-browser/settings';
import { useStrings } from '../brevant-browser/stringTable';
import { ColorFilterButton } from './ColorFilterButton';
import { ColorInversionButton } from './ColorInversionButton';
import { Icon } from './icons';
import { MagnifierButton } from './MagnifierButton';
import { MenuButton, Marker } from './MenuButton';
import { menuZoom, placement } from './placement';
import { ScreenReaderButton } from './ScreenReaderButton';
import { apply, readState, type AccessibilityState } from './state';

/**
 * Lays the buttons out in a row and keeps the host's overlay view matched to it. A layout effect
 * measures the row into the size state, and a later effect sends place, size and visibility to the
 * current view when their combination has changed. A choice made on a button goes to the host
 * first and then into local state; a host reset reloads that state and collapses the row.
 */
const Outer = styled.div`
  font-size: 14px;
`;

/**
 * Sizing to max-content makes the measured width follow the buttons and not the width of the view,
 * which is itself set from that measurement. The auto left margin holds the row to the right.
 */
const Row = styled.div`
  display: flex;
  flex-direction: row;
  gap: 7px;
  width: max-content;
  margin: 0 0 0 auto;
`;

type Binding = { unbind(): unknown };

interface Geometry {
  width: number;
  height: number;
}

export function AccessibilityMenu({ brevant, settings }: AppProps) {
  const a11y = brevant.system.accessibility;
  const menu = settings.accessibility.accessibilityMenu;
  const [expanded, setExpanded] = useState(false);
  const [state, setState] = useState<AccessibilityState>(() => readState(a11y));
  const [idle, setIdle] = useState<boolean>(() => brevant.activityTracker.isIdle() === true);
  // Decided once at mount. Undefined, null and an empty string each count as no reader, which
  // keeps that button out even when its menu setting is enabled.
  const [readerPresent] = useState<boolean>(() => {
    const reader = a11y.getScreenReader();
    return reader !== undefined && reader !== null && reader !== '';
  });
  const [switchText] = useStrings('accessibility.button.switch');

  useEffect(() => {
    const bindings: Binding[] = [
      a11y.onReset(() => {
        setState(readState(a11y));
        setExpanded(false);
      }),
      brevant.activityTracker.onIdleChanged((value: unknown) => setIdle(value === true)),
    ];
    // When brevant or a11y changes the effect subscribes again, so handlers left bound would go on
    // setting state from the old source.
    return () => {
      for (const b of bindings) b.unbind();
    };
  }, [brevant, a11y]);

  const ratio = devicePixelRatio();
  const zoom = menuZoom(settings.ui.scaling, settings.ui.scalingBasedOnDeviceDefault, ratio);
  // Factor from the row's own CSS pixels to the units the view is sized in. With zoom 1.5 and
  // ratio 2 it is 3, so an observed content width of 96 becomes 288.
  const pixelScale = zoom * ratio;
  const row = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Geometry | undefined>(undefined);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    // Handing back the old object for an equal size lets React skip the render; otherwise each
    // timer tick would render the menu again.
    const keep = (next: Geometry) => setSize((s) => (s && s.width === next.width && s.height === next.height ? s : next));
    const measure = () => {
      const g = measureContentBox(element, pixelScale);
      keep({ width: g.width, height: g.height });
    };
    // Measured inside the layout effect, so the first size is known before the browser paints. The
    // timer then repeats the measurement, which also covers engines without ResizeObserver.
    measure();
    const timer = setInterval(measure, MEASURE_INTERVAL_MS);
    const Observer = typeof ResizeObserver === 'function' ? ResizeObserver : undefined;
    const observer = Observer
      ? new Observer((entries) => {
          // Only the newest entry counts, and an empty list is ignored.
          const box = entries[entries.length - 1]?.contentRect;
          if (box) keep({ width: roundHalfUp(box.width * pixelScale), height: roundHalfUp(box.height * pixelScale) });
        })
      : undefined;
    observer?.observe(element);
    return () => {
      clearInterval(timer);
      observer?.disconnect();
    };
  }, [pixelScale]);

  const place = placement(menu, pixelScale);
  const visibility = idle && !menu.displayWhenIdle ? 'hidden' : 'visible';
  const applied = useRef('');
  // Without a dependency list this runs after every render, and the key comparison stops repeated
  // work. The view is read afresh and its id is part of the key, so a replaced view gets the full
  // set of values even if nothing else changed.
  useEffect(() => {
    // Nothing is sent before the first measurement, so the view never receives an undefined size.
    if (!size) return;
    const view = brevant.ui.view.current;
    const key = JSON.stringify([view.id, visibility, place, size]);
    if (applied.current === key) return;
    applied.current = key;
    view.preventLayoutUpdates();
    view.setLeft(place.left);
    view.setTop(place.top);
    view.setWidth(size.width);
    view.setHeight(size.height);
    view.setRightMargin(place.horizontalCode);
    view.setBottomMargin(place.verticalCode);
    view.setVisibility(visibility);
    view.allowLayoutUpdates();
  });

  // Builds the handler for one setting. The host call comes first, so if it throws the button
  // keeps its old value. For 'magnifier' and '2x' it runs apply.magnifier and then replaces just
  // that field, leaving the other settings as they are.
  const change = <K extends keyof AccessibilityState>(key: K, run: (value: AccessibilityState[K]) => void) => (value: AccessibilityState[K]) => {
    run(value);
    setState((s) => ({ ...s, [key]: value }));
  };

  // The toggle comes last, so the other buttons open to its left in the right-aligned row. Colour
  // inversion is governed by the colour filter's enabled setting.
  return (
    <Outer style={{ zoom } as React.CSSProperties}>
      <Row ref={row} data-part="menu-row">
        {expanded && menu.screenReaderMenu.enabled && readerPresent && (
          <ScreenReaderButton selected={state.screenReader} switchText={switchText} onChange={change('screenReader', (v) => apply.screenReader(a11y, v))} />
        )}
        {expanded && menu.colorFilterMenu.enabled && (
          <ColorFilterButton selected={state.colorFilter} switchText={switchText} onChange={change('colorFilter', (v) => apply.colorFilter(a11y, v))} />
        )}
        {expanded && menu.colorFilterMenu.enabled && (
          <ColorInversionButton selected={state.colorInversion} switchText={switchText} onChange={change('colorInversion', (v) => apply.colorInversion(a11y, v))} />
        )}
        {expanded && menu.magnifierMenu.enabled && (
          <MagnifierButton selected={state.magnifier} switchText={switchText} onChange={change('magnifier', (v) => apply.magnifier(a11y, v))} />
        )}
        <MenuButton type="button" aria-label="accessibility" aria-expanded={expanded} onClick={(e) => (e.preventDefault(), setExpanded((x) => !x))}>
          <Icon name="a11y" />
          {expanded && (
            <Marker data-part="close-badge">
              <Icon name="a11y_close" size={24} color="#e37224" />
            </Marker>
          )}
        </MenuButton>
      </Row>
    </Outer>
  );
}
