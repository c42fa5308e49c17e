/** A small string cache in recency order: the most recent entry next to the head sentinel. */

export class DLinkedNode {
  prev: DLinkedNode | null = null;
  next: DLinkedNode | null = null;

  constructor(
    public key: string | null = null,
    public value: string | null = null,
  ) {}
}

export class LRUCache {
  _cache = new Map<string, DLinkedNode>();
  _capacity = 5;
  _size = 0;
  readonly _head = new DLinkedNode();
  readonly _tail = new DLinkedNode();

  constructor() {
    this.link();
  }

  private link(): void {
    this._head.next = this._tail;
    this._tail.prev = this._head;
  }

  /** The entry's value, or null; a hit becomes the most recent entry. */
  get(key: string): string | null {
    const node = this._cache.get(key);
    if (node === undefined) return null;
    this._moveToHead(node);
    return node.value;
  }

  /** Stores `key` as key and value, as the most recent entry; past the capacity the least recent leaves. */
  put(key: string): void {
    const node = this._cache.get(key);
    if (node !== undefined) {
      node.value = key;
      this._moveToHead(node);
      return;
    }
    const added = new DLinkedNode(key, key);
    this._cache.set(key, added);
    this._addToHead(added);
    this._size++;
    if (this._size > this._capacity) {
      const old = this._removeTail();
      if (old.key !== null) this._cache.delete(old.key);
      this._size--;
    }
  }

  /** Empties the cache: no entries, size 0, the sentinels linked to each other again. */
  clear(): void {
    this._cache.clear();
    this._size = 0;
    this.link();
  }

  _addToHead(node: DLinkedNode): void {
    node.prev = this._head;
    node.next = this._head.next;
    if (this._head.next !== null) this._head.next.prev = node;
    this._head.next = node;
  }

  _removeNode(node: DLinkedNode): void {
    if (node.prev !== null) node.prev.next = node.next;
    if (node.next !== null) node.next.prev = node.prev;
  }

  _moveToHead(node: DLinkedNode): void {
    this._removeNode(node);
    this._addToHead(node);
  }

  /** Unlinks and yields the least recent node. */
  _removeTail(): DLinkedNode {
    const node = this._tail.prev as DLinkedNode;
    this._removeNode(node);
    return node;
  }
}
