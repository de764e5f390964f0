import React, {
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ForwardedRef,
  type ReactNode,
} from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * React components for Ionic's elements, made the way `@ionic/react` makes them, one module per
 * element family so that each screen's chunk carries only the elements it shows. Every module
 * is free of side effects until its component is used: the bundler keeps it where it is needed.
 */

type Props = Record<string, unknown> & { children?: ReactNode };

/** An element the generated way: `@lit/react` sets element properties and listens to events. */
export function stencilComponent<C>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as C;
}

const dashCase = (name: string) => name.replace(/([A-Z])/g, (m) => `-${m.toLowerCase()}`);
const isEventProp = (name: string) => name.startsWith('on') && /^[A-Z]/.test(name.charAt(2));

/** Whether React itself handles this DOM event (so it is passed to React, not listened to). */
function coveredByReact(event: string): boolean {
  const name = 'on' + (event === 'doubleclick' ? 'dblclick' : event);
  if (name in document) return true;
  const div = document.createElement('div');
  div.setAttribute(name, 'return;');
  return typeof (div as unknown as Record<string, unknown>)[name] === 'function';
}

// Attributes where "false" means something, and so are not dropped like boolean ones.
const KEEP_FALSE = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);
const SKIPPED = new Set(['children', 'style', 'ref', 'class', 'className', 'forwardedRef']);

type Listening = HTMLElement & { __events?: Record<string, EventListener | undefined> };

function listen(node: Listening, event: string, handler: unknown): void {
  const store = (node.__events ??= {});
  const old = store[event];
  if (old) node.removeEventListener(event, old);
  const next: EventListener = function (this: unknown, e) {
    if (typeof handler === 'function') handler.call(this, e);
  };
  store[event] = next;
  node.addEventListener(event, next);
}

/** The classes the element should carry: the runtime's own kept, the props' old ones replaced. */
function mergedClasses(node: Element, next: Props, old: Props): string {
  const split = (v: unknown) => (typeof v === 'string' && v ? v.split(' ') : []);
  const incoming = new Set(split(next.className ?? next.class));
  const previous = new Set(split(old.className ?? old.class));
  const result: string[] = [];
  for (const c of Array.from(node.classList)) {
    if (incoming.has(c)) {
      result.push(c);
      incoming.delete(c);
    } else if (!previous.has(c)) result.push(c);
  }
  return [...result, ...incoming].join(' ');
}

/** Props on the element: properties, string attributes, custom events as listeners. */
function attachProps(node: HTMLElement, next: Props, old: Props): void {
  const classes = mergedClasses(node, next, old);
  if (classes !== '') node.className = classes;
  for (const name of Object.keys(next)) {
    if (SKIPPED.has(name)) continue;
    const value = next[name];
    if (isEventProp(name)) {
      const event = name.charAt(2).toLowerCase() + name.slice(3);
      if (!coveredByReact(event)) listen(node, event, value);
      continue;
    }
    (node as unknown as Record<string, unknown>)[name] = value;
    if ((value === undefined || value === null) && name in HTMLElement.prototype) {
      node.removeAttribute(name);
      node.removeAttribute(dashCase(name));
    } else if (typeof value === 'string') node.setAttribute(dashCase(name), value);
    else if (value === false) {
      const attribute = dashCase(name);
      const meaningful =
        attribute.startsWith('aria-') || attribute.startsWith('data-') || KEEP_FALSE.has(attribute);
      if (!meaningful) node.removeAttribute(attribute);
    }
  }
}

/** What React renders itself: React's own events and primitive values as attributes. */
function renderedProps(props: Props): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (SKIPPED.has(name)) continue;
    if (isEventProp(name)) {
      if (coveredByReact(name.slice(2).toLowerCase())) out[name] = value;
    } else if (['string', 'boolean', 'number'].includes(typeof value)) out[dashCase(name)] = value;
  }
  return out;
}

/**
 * An element the hand-made way `@ionic/react` uses for its app, icon and clickable elements:
 * primitive props rendered as attributes, all props also set as properties after each render,
 * and the classes the element gives itself kept when `className` changes.
 */
export function hostComponent<C>(tagName: string, defineCustomElement: () => void): C {
  defineCustomElement();
  const Host = forwardRef((props: Props, ref: ForwardedRef<HTMLElement>) => {
    const node = useRef<HTMLElement | null>(null);
    const previous = useRef<Props | null>(null);
    useLayoutEffect(() => {
      if (node.current) attachProps(node.current, props, previous.current ?? props);
      previous.current = props;
    });
    const setRef = useCallback(
      (el: HTMLElement | null) => {
        node.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      },
      [ref],
    );
    const { children, style } = props;
    return createElement(tagName, { ...renderedProps(props), ref: setRef, style }, children);
  });
  Host.displayName = tagName.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase());
  return Host as unknown as C;
}
