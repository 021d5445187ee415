// Pointing at what a check found missing: the form scrolls the field or picture slot into view,
// marks it and puts the focus on it, besides the check's toast.

const FIELDS = new Set(['njtm', 'wjtm', 'jiaoyan']);

/** The element a failed check is about, from the check's id ("njtm:required", "<list>:<pos>"). */
export function missingElement(root: ParentNode, check: string | undefined): HTMLElement | null {
  if (!check) return null;
  const [what, detail] = check.split(':');
  if (FIELDS.has(what)) {
    return (
      root
        .querySelector<HTMLInputElement>(`input[name="${what}"], input[name^="${what}-"]`)
        ?.closest<HTMLElement>('.field') ?? null
    );
  }
  if (what === 'collected')
    return root.querySelector<HTMLElement>('input.rp-collected')?.closest<HTMLElement>('.field') ?? null;
  if (/^\d+$/.test(detail ?? '') && /^[\w-]+$/.test(what)) {
    return root.querySelector<HTMLElement>(`.ps-grid[data-list="${what}"] .ps-slot[data-pos="${detail}"]`);
  }
  return null;
}

/** Marks the element of the failed check (and only it), scrolls it into view and focuses it. */
export function pointAtMissing(root: HTMLElement, check: string | undefined): HTMLElement | null {
  clearMissing(root);
  const el = missingElement(root, check);
  if (!el) return null;
  el.classList.add('is-missing');
  el.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  el.querySelector<HTMLElement>('input, button')?.focus({ preventScroll: true });
  return el;
}

export function clearMissing(root: HTMLElement): void {
  for (const e of root.querySelectorAll('.is-missing')) e.classList.remove('is-missing');
}
