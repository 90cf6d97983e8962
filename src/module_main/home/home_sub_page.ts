/** The home tabs; a member's index is its page in the tab pages. */
export class HomeSubPage {
  static readonly main = new HomeSubPage(
    'main',
    0,
    true,
    '首页',
    'assets/home/home_main.webp',
    'assets/home/home_main_selected.webp',
  )
  /**
   * isShow is false here, yet the tab keeps index 1, so the works tab stays at page 2.
   */
  static readonly custom = new HomeSubPage(
    'custom',
    1,
    false,
    '定制',
    'assets/home/home_custom.webp',
    'assets/home/home_custom_selected.webp',
  )
  static readonly task = new HomeSubPage(
    'task',
    2,
    true,
    '作品',
    'assets/home/home_custom.webp',
    'assets/home/home_custom_selected.webp',
  )
  static readonly mine = new HomeSubPage(
    'mine',
    3,
    true,
    '我的',
    'assets/home/home_mine.webp',
    'assets/home/home_mine_selected.webp',
  )
  /**
   * Must stay in index order, as HomeController.curPage looks a tab up by page number, and below
   * the members, since static fields are set from top to bottom.
   */
  static readonly values: readonly HomeSubPage[] = [
    HomeSubPage.main,
    HomeSubPage.custom,
    HomeSubPage.task,
    HomeSubPage.mine,
  ]

  /**
   * Private, so the static members are the only instances and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly isShow: boolean,
    readonly title: string,
    readonly icon: string,
    readonly selectedIcon: string,
  ) {}

  toString(): string {
    return `HomeSubPage.${this.name}`
  }
}

/** The tab pages' position; pages change only by jumps. */
export class TabPageController {
  page = 0

  /**
   * Takes the index unchecked; HomeController.curPage falls back to the main tab when no tab has
   * it.
   */
  jumpToPage(index: number): void {
    this.page = index
  }
}
