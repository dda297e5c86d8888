// The image host's base address, set by start-up; "" until then.
let _imgUrl = '';

export function setImgUrl(url: string): void {
  _imgUrl = url;
}

export function getImgUrl(): string {
  return _imgUrl;
}
