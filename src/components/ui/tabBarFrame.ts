// The frame of a tab bar: its background and top line, and the two text colours its items take.
export interface TabBarColours {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
}

export function tabBarFrame(style: TabBarColours): Record<string, string> {
  return {
    background: style.backgroundColor,
    borderTopColor: style.borderColor,
    '--tab-item-color': style.color,
    '--tab-item-selected-color': style.selectedColor,
  }
}
