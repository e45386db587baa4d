import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

/**
 * What a model sees of the view it belongs to: the models that enclosing
 * `wrapWithModel`s hand down, nearest last. A page model's `initState` passes
 * it on to `createModel` for the models of its sub-components.
 */
export interface VexloContext {
  readonly providedModels: readonly VexloModel[];
}

/** The context of a view that no `wrapWithModel` encloses. */
export const rootVexloContext: VexloContext = { providedModels: [] };

/**
 * Base of every page model and component model.
 *
 * A screen is a `…Widget` function component paired with a `…Model` derived
 * from this class. The view gets its model once with `useCreateModel` (which
 * calls `createModel`), reads its fields while rendering and refreshes itself
 * with `useSafeSetState` after a handler changed them. When the view leaves,
 * a page disposes its model (`dispose`), a component only when the model is
 * its own (`maybeDispose`), because a parent that handed the model down with
 * `wrapWithModel` disposes it in its own `dispose`.
 *
 * ```tsx
 * function AppHeaderWidget() {
 *   const model = useCreateModel(makeAppHeaderModel, AppHeaderModel, 'component');
 *   …
 * }
 * class DashboardModel extends VexloModel {
 *   appHeaderDashModel!: AppHeaderModel; // set in initState
 *   override initState(ctx: VexloContext) {
 *     this.appHeaderDashModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
 *   }
 *   override dispose() { this.appHeaderDashModel.maybeDispose(); }
 * }
 * // in DashboardWidget: wrapWithModel({ model: model.appHeaderDashModel, child: <AppHeaderWidget /> })
 * ```
 */
export abstract class VexloModel {
  /** Set once `initState` has run, so a model found again is not initialised twice. */
  initialized = false;
  /** The model belongs to its view and goes with it; cleared when a parent hands it down. */
  disposeWithWidget = true;

  /** Runs once, before the view first shows the model. */
  initState(_ctx: VexloContext): void {}

  /** Releases what the model owns (controllers, timers, sub-models). */
  dispose(): void {}

  /** Disposes the model only when it belongs to its view. */
  maybeDispose(): void {
    if (this.disposeWithWidget) this.dispose();
  }

  /** Runs `initState` unless it has run already. */
  _init(ctx: VexloContext): void {
    if (!this.initialized) {
      this.initState(ctx);
      this.initialized = true;
    }
  }
}

/** The class of a model, used to find a handed-down model of the wanted type. */
// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
export type ModelType<M extends VexloModel> = abstract new (...args: any[]) => M;

/**
 * The model a view should use: the nearest one of the wanted type that an
 * enclosing `wrapWithModel` provides, else a new one from the factory. Its
 * `initState` runs unless it already has.
 */
export function createModel<M extends VexloModel>(
  ctx: VexloContext,
  factory: () => M,
  type: ModelType<M>,
): M {
  let model: M | null = null;
  for (let i = ctx.providedModels.length - 1; i >= 0; i--) {
    const candidate = ctx.providedModels[i];
    if (candidate instanceof type) {
      model = candidate;
      break;
    }
  }
  const found = model ?? factory();
  found._init(ctx);
  return found;
}

const ProvidedModelsContext = createContext<VexloContext>(rootVexloContext);

/** The view context of the calling component, for a model's `initState`. */
export function useVexloContext(): VexloContext {
  return useContext(ProvidedModelsContext);
}

/**
 * Whether the view owns the model's end: a page disposes its model when it
 * leaves, a component only when nobody handed the model down.
 */
export type ModelOwner = 'page' | 'component';

/**
 * Gets the view's model once (see `createModel`) and keeps it across
 * re-renders; disposes it when the view unmounts. The disposal waits one
 * microtask so that a development double run of effects, which unmounts and
 * mounts again at once, keeps the model that is still shown.
 */
export function useCreateModel<M extends VexloModel>(
  factory: () => M,
  type: ModelType<M>,
  owner: ModelOwner,
): M {
  const ctx = useVexloContext();
  const [holder] = useState(() => ({ model: createModel(ctx, factory, type), mounted: 0 }));
  useEffect(() => {
    holder.mounted++;
    return () => {
      holder.mounted--;
      queueMicrotask(() => {
        if (holder.mounted > 0) return;
        if (owner === 'page') holder.model.dispose();
        else holder.model.maybeDispose();
      });
    };
  }, [holder, owner]);
  return holder.model;
}

export interface WrapWithModelProps<M extends VexloModel> {
  model: M;
  child: ReactNode;
}

/**
 * Hands a parent's model down to the child subtree, so that the child's
 * `createModel` finds it instead of making its own; the model then no longer
 * goes with the child.
 */
export function WrapWithModel<M extends VexloModel>({ model, child }: WrapWithModelProps<M>) {
  const parent = useVexloContext();
  model.disposeWithWidget = false;
  const value = useMemo<VexloContext>(
    () => ({ providedModels: [...parent.providedModels, model] }),
    [parent, model],
  );
  return <ProvidedModelsContext.Provider value={value}>{child}</ProvidedModelsContext.Provider>;
}

/** `WrapWithModel` as a call, for building a view inline. */
export function wrapWithModel<M extends VexloModel>(props: WrapWithModelProps<M>): ReactNode {
  return <WrapWithModel {...props} />;
}
