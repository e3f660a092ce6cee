import { reaction } from 'mobx';
import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { AppLogger } from '../utils/app_logger.ts';
import { DialogStack } from '../widgets/dialog_stack.ts';

/**
 * The barrier behind a modal route. `dismissible`: a tap on it pops the route without a result.
 * `maintainState`: the page under it stays mounted (always so here: pages below stay alive).
 */
export interface ModalBarrierConfig {
  color: string;
  dismissible: boolean;
  maintainState: boolean;
}

/** Where a route's content is anchored, as a CSS transform origin. */
export type ModalAlignment = 'center' | 'bottom center' | 'top center';

/** The entering animation; the leaving one plays it backwards. */
export interface ModalTransition {
  keyframes: Keyframe[];
  transformOrigin: string;
}

export type ModalTransitionBuilder = (alignment: ModalAlignment) => ModalTransition;

export const Curves = {
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  standard: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

function fadeScaleFrom(scale: number): Keyframe[] {
  return [
    { opacity: 0, transform: `scale(${scale})` },
    { opacity: 1, transform: 'scale(1)' },
  ];
}

export const ModalTransitionPresets = {
  /** Fades in while growing from 0.85 about the centre, whatever the route's alignment. */
  fadeScale: (): ModalTransition => ({ keyframes: fadeScaleFrom(0.85), transformOrigin: 'center' }),
};

/** Fades in while growing from 0.85 about the route's alignment. */
const defaultTransitionBuilder: ModalTransitionBuilder = (alignment) => ({
  keyframes: fadeScaleFrom(0.85),
  transformOrigin: alignment,
});

export interface BaseModalRouteOptions {
  forwardCurve?: string;
  reverseCurve?: string;
  transitionBuilder?: ModalTransitionBuilder;
  transitionDurationValue?: number;
  logTag?: string;
  /** Shown as the route's name to the route below it. */
  name?: string;
}

/** Marks the empty area of a route's page: a tap there is a tap on the barrier. */
const BARRIER_AREA = { 'data-dialog-backdrop': '' };

/**
 * The app's own modal route: a page over the current screen with a tinted barrier, content built by the
 * subclass, an enter and exit animation, and a log line at every step of its life. Every way of closing it
 * (its own controls, a barrier tap, the back button, a replaced route stack) ends in `didPop`.
 */
export abstract class BaseModalRoute<T = unknown> {
  readonly forwardCurve: string;
  readonly reverseCurve: string;
  readonly transitionBuilder: ModalTransitionBuilder | undefined;
  readonly transitionDurationValue: number;
  readonly logTag: string;
  readonly name: string | null;

  private dialogId: number | null = null;
  private leaving = false;
  private element: HTMLElement | null = null;

  constructor(
    readonly alignment: ModalAlignment,
    readonly barrier: ModalBarrierConfig,
    options: BaseModalRouteOptions = {},
  ) {
    this.forwardCurve = options.forwardCurve ?? Curves.easeOutCubic;
    this.reverseCurve = options.reverseCurve ?? Curves.easeInCubic;
    this.transitionBuilder = options.transitionBuilder;
    this.transitionDurationValue = options.transitionDurationValue ?? 220;
    this.logTag = options.logTag ?? 'BaseModalRoute';
    this.name = options.name ?? null;
  }

  get barrierColor(): string {
    return this.barrier.color;
  }

  get isOpen(): boolean {
    return this.dialogId !== null;
  }

  /** The route's content; it positions itself inside the page. */
  abstract buildContent(): ReactNode;

  log(message: string): void {
    AppLogger.d(`[${this.logTag}] ${message}`);
  }

  /** Opens the route over the current screen; answers the result it is popped with. */
  push(stack: DialogStack = DialogStack.instance): Promise<T | undefined> {
    const { id, result } = stack.open<T>(() => <ModalPage route={this} />, {
      barrierColor: this.barrierColor,
      barrierDismissible: this.barrier.dismissible,
      placement: 'fullscreen',
    });
    this.dialogId = id;
    this.didPush();
    const stopWatching = reaction(
      () => {
        const index = stack.entries.findIndex((e) => e.id === id);
        return index < 0 ? undefined : (stack.entries[index + 1]?.id ?? null);
      },
      (next) => {
        if (next !== undefined) this.didChangeNext(next === null ? null : `dialog#${next}`);
      },
    );
    return result.then((value) => {
      stopWatching();
      this.dialogId = null;
      this.didPop(value);
      return value;
    });
  }

  /** Plays the exit animation, then closes the route with the result. */
  pop(result?: T, stack: DialogStack = DialogStack.instance): void {
    const id = this.dialogId;
    if (id === null || this.leaving) return;
    this.leaving = true;
    const close = () => {
      this.leaving = false;
      stack.close(id, result);
    };
    const animation = this.animate('reverse');
    if (animation) animation.finished.then(close, close);
    else close();
  }

  didPush(): void {
    this.log('didPush');
  }

  didPop(result: T | undefined): void {
    this.log(`didPop -> ${result === undefined ? 'null' : String(result)}`);
  }

  didChangeNext(nextName: string | null): void {
    this.log(`didChangeNext -> ${nextName ?? 'null'}`);
  }

  /** The content inside the page; the content positions itself. */
  buildPage(): ReactNode {
    this.log('buildPage');
    return this.buildContent();
  }

  /** @internal the page element, for the transitions. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** @internal */
  animate(direction: 'normal' | 'reverse'): Animation | null {
    const el = this.element;
    if (!el || typeof el.animate !== 'function') return null;
    const transition = (this.transitionBuilder ?? defaultTransitionBuilder)(this.alignment);
    el.style.transformOrigin = transition.transformOrigin;
    return el.animate(transition.keyframes, {
      duration: this.transitionDurationValue,
      easing: direction === 'normal' ? this.forwardCurve : this.reverseCurve,
      direction,
      fill: 'both',
    });
  }
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0 };

function ModalPage({ route }: { route: BaseModalRoute<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    route.attach(ref.current);
    route.animate('normal');
    return () => route.attach(null);
  }, [route]);
  return (
    <div ref={ref} style={pageStyle} {...BARRIER_AREA}>
      {route.buildPage()}
    </div>
  );
}
