// The accessibility overlay: a toggle that expands into cycle buttons for the screen reader, the
// colour filter, colour inversion and the magnifier. It sizes and places its own overlay view,
// hides it while the kiosk is idle when so configured, and follows the host's language.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import styled from 'styled-components';
import { MEASURE_INTERVAL_MS, measureContentBox, roundHalfUp } from '../../brevant/src/ViewHost';
import type { AppProps } from '../brevant-browser/startup';
import { devicePixelRatio } from '../brevant-browser/settings';
import { useStrings } from '../brevant-browser/stringTable';
import { CycleButton, type CycleOption } from './CycleButton';
import { Icon } from './icons';
import { MenuButton, Marker } from './MenuButton';
import { menuZoom, placement } from './placement';
import { apply, readState, type AccessibilityState, type ColorFilter, type ColorInversion, type Magnifier, type ScreenReader } from './state';

const Outer = styled.div`
  font-size: 14px;
`;

const Row = styled.div`
  display: flex;
  flex-direction: row;
  gap: 7px;
  width: max-content;
  margin: 0 0 0 auto;
`;

const IDS = [
  'accessibility.screenReader.title',
  'accessibility.screenReader.off',
  'accessibility.screenReader.on',
  'accessibility.colorFilter.title',
  'accessibility.colorFilter.none',
  'accessibility.colorFilter.monochromatic',
  'accessibility.colorFilter.deuteranomaly',
  'accessibility.colorFilter.protanomaly',
  'accessibility.colorFilter.tritanomaly',
  'accessibility.colorInversion.title',
  'accessibility.colorInversion.off',
  'accessibility.colorInversion.on',
  'accessibility.magnifier.title',
  'accessibility.magnifier.off',
  'accessibility.button.switch',
] as const;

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
  const [readerPresent] = useState<boolean>(() => {
    const reader = a11y.getScreenReader();
    return reader !== undefined && reader !== null && reader !== '';
  });
  const t = useStrings(...IDS);
  const [srTitle, srOff, srOn, cfTitle, cfNone, cfMono, cfDeut, cfProt, cfTrit, ciTitle, ciOff, ciOn, mgTitle, mgOff, switchText] = t;

  useEffect(() => {
    const bindings: Binding[] = [
      a11y.onReset(() => {
        setState(readState(a11y));
        setExpanded(false);
      }),
      brevant.activityTracker.onIdleChanged((value: unknown) => setIdle(value === true)),
    ];
    return () => {
      for (const b of bindings) b.unbind();
    };
  }, [brevant, a11y]);

  const ratio = devicePixelRatio();
  const zoom = menuZoom(settings.ui.scaling, settings.ui.scalingBasedOnDeviceDefault, ratio);
  const pixelScale = zoom * ratio;
  const row = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Geometry | undefined>(undefined);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    const keep = (next: Geometry) => setSize((s) => (s && s.width === next.width && s.height === next.height ? s : next));
    const measure = () => {
      const g = measureContentBox(element, pixelScale);
      keep({ width: g.width, height: g.height });
    };
    measure();
    const timer = setInterval(measure, MEASURE_INTERVAL_MS);
    const Observer = typeof ResizeObserver === 'function' ? ResizeObserver : undefined;
    const observer = Observer
      ? new Observer((entries) => {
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
  useEffect(() => {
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

  const change = <K extends keyof AccessibilityState>(key: K, run: (value: AccessibilityState[K]) => void) => (value: AccessibilityState[K]) => {
    run(value);
    setState((s) => ({ ...s, [key]: value }));
  };

  const screenReaderOptions: CycleOption<ScreenReader>[] = [
    { value: 'off', text: srOff, icon: 'a11y_stop' },
    { value: 'on', text: srOn, icon: 'a11y_play' },
  ];
  const colorFilterOptions: CycleOption<ColorFilter>[] = [
    { value: 'none', text: cfNone, icon: 'a11y_color_filter' },
    { value: 'monochromatic', text: cfMono, icon: 'a11y_greyscale' },
    { value: 'deuteranomaly', text: cfDeut, icon: 'a11y_green_blindness' },
    { value: 'protanomaly', text: cfProt, icon: 'a11y_red_blindness' },
    { value: 'tritanomaly', text: cfTrit, icon: 'a11y_blue_blindness' },
  ];
  const inversionOptions: CycleOption<ColorInversion>[] = [
    { value: 'off', text: ciOff },
    { value: 'on', text: ciOn, icon: 'a11y_play' },
  ];
  const magnifierOptions: CycleOption<Magnifier>[] = [
    { value: 'off', text: mgOff },
    { value: '2x', badge: '2x' },
    { value: '3x', badge: '3x' },
    { value: '4x', badge: '4x' },
  ];

  return (
    <Outer style={{ zoom } as React.CSSProperties}>
      <Row ref={row} data-part="menu-row">
        {expanded && menu.screenReaderMenu.enabled && readerPresent && (
          <CycleButton options={screenReaderOptions} selected={state.screenReader} title={srTitle} switchText={switchText} icon="a11y_screen_reader" onChange={change('screenReader', (v) => apply.screenReader(a11y, v))} />
        )}
        {expanded && menu.colorFilterMenu.enabled && (
          <CycleButton options={colorFilterOptions} selected={state.colorFilter} title={cfTitle} switchText={switchText} icon="a11y_color_filter" onChange={change('colorFilter', (v) => apply.colorFilter(a11y, v))} />
        )}
        {expanded && menu.colorFilterMenu.enabled && (
          <CycleButton options={inversionOptions} selected={state.colorInversion} title={ciTitle} switchText={switchText} icon="a11y_greyscale_invert" onChange={change('colorInversion', (v) => apply.colorInversion(a11y, v))} />
        )}
        {expanded && menu.magnifierMenu.enabled && (
          <CycleButton options={magnifierOptions} selected={state.magnifier} title={mgTitle} switchText={switchText} icon="a11y_magnifier" onChange={change('magnifier', (v) => apply.magnifier(a11y, v))} />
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
