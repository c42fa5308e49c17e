export interface Point {
  x: number;
  y: number;
}

/** A pair of points with the values a wall corner is read from. */
export class Line {
  constructor(
    readonly start: Point,
    readonly end: Point,
  ) {}

  get isVertical(): boolean {
    return this.start.x === this.end.x;
  }

  get isHorizontal(): boolean {
    return this.start.y === this.end.y;
  }

  get slope(): number {
    return (this.end.y - this.start.y) / (this.end.x - this.start.x);
  }

  get yIntercept(): number {
    return this.start.y - this.slope * this.start.x;
  }

  get verticalIntersection(): Point {
    return { x: this.start.x, y: this.end.y };
  }

  get horizontalIntersection(): Point {
    return { x: this.end.x, y: this.start.y };
  }

  /** The corner between the two points; a pair that is neither vertical nor horizontal gives its end. */
  get intersection(): Point {
    if (this.isVertical) return this.verticalIntersection;
    if (this.isHorizontal) return this.horizontalIntersection;
    return { x: this.end.x, y: this.end.y };
  }
}
