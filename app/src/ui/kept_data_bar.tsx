export interface KeptDataBarProps {
  text: string;
  class?: string;
}

/** A slim bar over a screen's content while the data shown was kept from an earlier visit. */
export function KeptDataBar({ text, class: className }: KeptDataBarProps) {
  return <p class={`md-kept-data-bar${className ? ` ${className}` : ""}`}>{text}</p>;
}
