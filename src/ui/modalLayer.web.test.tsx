/** @jest-environment jsdom */
import { act, Profiler, type ReactNode } from 'react';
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
/** The drawings of the overlay, one per commit it took part in. */
let drawings: string[];

function draw(ui: ReactNode) {
  act(() =>
    root.render(
      <Profiler id="overlay" onRender={(_id, phase) => drawings.push(phase)}>
        {ui}
      </Profiler>,
    ),
  );
}

const layerNames = () => openLayers().map((l) => [l.kind, l.element.dataset.testid]);

beforeEach(() => {
  drawings = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('useModalLayer', () => {
  it('makes the drawn view the top layer while open, drawing the overlay once for each change', () => {
    draw(<Overlay kind="dialog" open={false} />);
    expect([drawings, layerNames()]).toEqual([['mount'], []]);

    draw(<Overlay kind="dialog" open />);
    expect(drawings).toEqual(['mount', 'update']);
    expect(layerNames()).toEqual([['dialog', 'dialog']]);

    draw(<Overlay kind="dialog" open={false} />);
    expect([drawings, layerNames()]).toEqual([['mount', 'update', 'update'], []]);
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
