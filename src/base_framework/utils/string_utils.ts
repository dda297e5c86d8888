export class StringUtils {
  static getRichStr(text: string | null | undefined, keyword: string | null | undefined): string[] | null {
    if (!text) return null;
    return [text, keyword ?? ''];
  }
  static randomName(n: number): string {
    return 'x'.repeat(n);
  }
}
export const strUnusable = (s: string | null | undefined): boolean => !s;
export const strToDate = (_s: string | null | undefined): Date | null => null;
export const strParseInt = (s: string | null | undefined): number | null => (s ? Number(s) : null);
