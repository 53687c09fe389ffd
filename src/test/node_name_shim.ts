// Test support: happy-dom defines `nodeName` on each node class, and its base
// getter on Node.prototype answers "". DOMPurify reads nodeName through that
// base getter (to resist clobbering), so without this every element looks
// unnamed. Import before the first import of dompurify.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return (base?.get?.call(this) as string | undefined) ?? '';
  },
});
