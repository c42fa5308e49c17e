/** One notice of the laser page's notice bar. Colours are CSS colour texts. */
export class TipBean {
  constructor(
    public icon: string,
    public content: string,
    public showClose = false,
    public backgroundColor = '#FFFFFF',
    public borderColor = '#FFFFFF',
    public autoClose = false,
  ) {}
}
