/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { openLayers, pressBackOnTopLayer, useModalLayer, type LayerKind } from './modalLayer.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An overlay whose view is there while `shown`: with `shown` = `open`, as a dialog's or the busy overlay's. */
function Overlay({
  kind,
  open,
  shown = open,
  onBack,
}: {
  kind: LayerKind;
  open: boolean;
  shown?: boolean;
  onBack?: () => void;
}) {
  const layerRef = useModalLayer(kind, open, onBack);
  return shown ? (
    <div ref={layerRef} data-testid={kind}>
      <button type="button">OK</button>
    </div>
  ) : null;
}

let root: Root;
let host: HTMLElement;
function draw(ui: ReactNode) {
  act(() => root.render(ui));
}

const layerNames = () => openLayers().map((l) => [l.kind, l.element.dataset.testid]);

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('useModalLayer', () => {
  it('makes the drawn view the top layer while open', () => {
    draw(<Overlay kind="dialog" open={false} />);
    expect(layerNames()).toEqual([]);
    draw(<Overlay kind="dialog" open />);
    expect(layerNames()).toEqual([['dialog', 'dialog']]);
    draw(<Overlay kind="dialog" open={false} />);
    expect(layerNames()).toEqual([]);
  });

  it('closes the layer when the overlay goes while it is open', () => {
    draw(<Overlay kind="busy" open />);
    expect(layerNames()).toEqual([['busy', 'busy']]);
    draw(null);
    expect(layerNames()).toEqual([]);
  });

  it('opens the layer once the view of an open overlay arrives, and closes it when the view goes', () => {
    draw(<Overlay kind="prompt" open shown={false} />);
    expect(layerNames()).toEqual([]);
    draw(<Overlay kind="prompt" open shown />);
    expect(layerNames()).toEqual([['prompt', 'prompt']]);
    draw(<Overlay kind="prompt" open shown={false} />);
    expect(layerNames()).toEqual([]);
  });
});

describe('pressBackOnTopLayer', () => {
  const backs: string[] = [];
  const overlay = (kind: LayerKind) => (
    <Overlay key={kind} kind={kind} open onBack={() => backs.push(kind)} />
  );
  beforeEach(() => {
    backs.length = 0;
  });

  it.each<[string, LayerKind[], boolean, string[]]>([
    ['nothing open', [], false, []],
    ['a dialog', ['dialog'], true, ['dialog']],
    ['a dialog over the capture view', ['capture', 'dialog'], true, ['dialog']],
    ['the busy overlay over a dialog opened after it', ['busy', 'dialog'], true, ['busy']],
    ['the capture view under a prompt', ['capture', 'prompt'], false, []],
    ['a native alert', ['alert'], false, []],
  ])('with %s (%j): taken %s', (_case, kinds, taken, expected) => {
    draw(<>{kinds.map(overlay)}</>);
    expect(pressBackOnTopLayer()).toBe(taken);
    expect(backs).toEqual(expected);
  });

  it('calls the handler of the latest render, and none once the overlay has closed', () => {
    draw(<Overlay kind="dialog" open onBack={() => backs.push('first')} />);
    draw(<Overlay kind="dialog" open onBack={() => backs.push('second')} />);
    expect(pressBackOnTopLayer()).toBe(true);
    draw(<Overlay kind="dialog" open={false} onBack={() => backs.push('closed')} />);
    expect(pressBackOnTopLayer()).toBe(false);
    expect(backs).toEqual(['second']);
  });
});

/** Whether the element or one of its ancestors is inert (by the property or the attribute). */
function inert(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).inert === true || node.hasAttribute('inert')) return true;
  }
  return false;
}

describe('focus on the top layer', () => {
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

  it('keeps the page outside the top layer inert, by rank and not by the order of opening', async () => {
    const page = document.createElement('button');
    page.textContent = 'page';
    document.body.append(page);
    page.focus();
    draw(
      <>
        <Overlay key="dialog" kind="dialog" open />
        <Overlay key="capture" kind="capture" open />
      </>,
    );
    await settle();
    const dialog = document.querySelector<HTMLElement>('[data-testid="dialog"]')!;
    const capture = document.querySelector<HTMLElement>('[data-testid="capture"]')!;
    // The capture view opened last, yet the dialog ranks above it: the focus and the page are the dialog's.
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(inert(page)).toBe(true);

    draw(<Overlay key="capture" kind="capture" open />);
    await settle();
    expect(capture.contains(document.activeElement)).toBe(true);
    expect(inert(capture)).toBe(false);
    expect(inert(page)).toBe(true);

    draw(null);
    await settle();
    expect(inert(page)).toBe(false);
    page.remove();
  });
});
