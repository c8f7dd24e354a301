/**
 * Keys for the outlines a fling draws: by their place among the rows of one render, so that the
 * first outline of every frame is the same element, whatever distance the fling covered. The
 * virtualiser asks for the keys of one render in order, one index after the other.
 */
export class OutlineKeys {
  private first = 0;
  private next = Number.NaN;

  key(index: number): string {
    if (index !== this.next) this.first = index;
    this.next = index + 1;
    return `~${index - this.first}`;
  }
}
