/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { openLayers, useModalLayer, type LayerKind } from './modalLayer.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An overlay whose view is there while `shown`: with `shown` = `open`, as a dialog's or the busy overlay's. */
function Overlay({ kind, open, shown = open }: { kind: LayerKind; open: boolean; shown?: boolean }) {
  const layerRef = useModalLayer(kind, open);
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
