/*
 * Follows models from creation to disposal, with counters in the test models recording each
 * initState and dispose call. PageWidget creates a PageModel, whose initState creates the child
 * model, and hands that child down through WrapWithModel; ChildWidget must then pick it up instead
 * of making its own. Disposal is deferred by a microtask, so the tests flush before they read the
 * counters.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import {
  createModel,
  rootVexloContext,
  useCreateModel,
  type VexloContext,
  VexloModel,
  WrapWithModel,
} from './vexlo_model';

class ChildModel extends VexloModel {
  inits = 0;
  disposals = 0;
  override initState() {
    this.inits++;
  }
  override dispose() {
    this.disposals++;
  }
}

class OtherModel extends VexloModel {}

class PageModel extends VexloModel {
  /**
   * Keeps the field non-null until initState replaces it; this first instance never goes through
   * createModel, so it stays uninitialised.
   */
  child = new ChildModel();
  disposals = 0;
  override initState(ctx: VexloContext) {
    this.child = createModel(ctx, () => new ChildModel(), ChildModel);
  }
  override dispose() {
    this.disposals++;
    this.child.maybeDispose();
  }
}

let seen: ChildModel[] = [];
function ChildWidget() {
  const model = useCreateModel(() => new ChildModel(), ChildModel, 'component');
  seen.push(model);
  return <p>child</p>;
}

function PageWidget({ onModel }: { onModel: (m: PageModel) => void }) {
  const model = useCreateModel(() => new PageModel(), PageModel, 'page');
  onModel(model);
  return <WrapWithModel model={model.child} child={<ChildWidget />} />;
}

beforeEach(() => {
  seen = [];
});

/**
 * Resolves in a microtask queued after those that useCreateModel's cleanup has already queued, so
 * awaiting it lets their disposals run first.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('createModel', () => {
  it('makes and initialises a model when none is handed down', () => {
    const m = createModel(rootVexloContext, () => new ChildModel(), ChildModel);
    expect(m.initialized).toBe(true);
    expect(m.inits).toBe(1);
    // The second call finds m by its type, and m.initialized is already true, so the count stays
    // at 1.
    createModel({ providedModels: [m] }, () => new ChildModel(), ChildModel);
    expect(m.inits).toBe(1);
  });

  it('skips handed-down models of another type', () => {
    const other = new OtherModel();
    const m = createModel({ providedModels: [other] }, () => new ChildModel(), ChildModel);
    expect(m).toBeInstanceOf(ChildModel);
  });

  it.each([
    ['plain', false],
    ['strict', true],
  ])(
    'inside wrapWithModel returns the page model without a second initState (%s mode)',
    async (_mode, strict) => {
      let page: PageModel | null = null;
      const tree = <PageWidget onModel={(m) => (page = m)} />;
      const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await flush();
      expect(screen.getByText('child')).toBeInTheDocument();
      // TypeScript does not see the assignment made inside the onModel callback and would narrow
      // page to null; the cast restores the full type.
      const p = page as PageModel | null;
      expect(p).not.toBeNull();
      if (!p) return;
      expect(seen.every((m) => m === p.child)).toBe(true);
      expect(p.child.inits).toBe(1);
      expect(p.child.disposeWithWidget).toBe(false);
      // In strict mode the effects mount, unmount and mount again, so holder.mounted goes 1, 0, 1
      // and the queued disposal finds it above zero and does nothing.
      expect(p.disposals).toBe(0);
      expect(p.child.disposals).toBe(0);

      view.unmount();
      await flush();
      // The page disposes its own model; the child leaves the handed-down one alone.
      expect(p.disposals).toBe(1);
      expect(p.child.disposals).toBe(0);
    },
  );

  // With no WrapWithModel around it, the component makes its own model and disposeWithWidget stays
  // true, so maybeDispose goes on to dispose.
  it('a component disposes a model of its own when it unmounts', async () => {
    const view = render(<ChildWidget />);
    view.unmount();
    await flush();
    expect(seen[0]?.disposals).toBe(1);
  });
});
