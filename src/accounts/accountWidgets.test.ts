// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import AccountsList from './AccountsList.vue';
import AccountsIndicator from './AccountsIndicator.vue';
import { SERVICES } from '../shell/areaServices';
import { createAccountService } from './accountService';
import { createSocialNetworksService } from './socialNetworksService';
import { createMemoryStore } from '../platform/memoryStore';
import type { SocialAccount } from '../model/account';

/**
 * Lower case on purpose of the badge test, which expects the capitals 'MA' from this name.
 */
const team = { id: '7', name: 'marketing' };

/**
 * The tests address these entries by position. Index 2 is inactive and starts out selected, and
 * index 4 is the team copy of index 0 with the same id. The list is reactive so that changes made
 * by a component show up in its rendering.
 */
function accounts(): SocialAccount[] {
  return reactive<SocialAccount[]>([
    { id: '12', name: 'Acme News', social_type: '2', social_id: '200', image: '', active: '1' },
    {
      id: '15',
      name: 'Morning Runners Club',
      social_type: '5',
      image: 'https://cdn.example.com/15.png',
      active: '1',
    },
    { id: '40', name: 'Old Tweets', social_type: '5', active: '0', selected: true },
    { id: '22', name: '<b>Bold</b> & Co', social_type: '22', active: '1' },
    { id: '12', name: 'Acme News', social_type: '2', social_id: '200', active: '1', team },
    { id: '9', name: 'Odd', social_type: '4', active: '1' },
  ]);
}

/**
 * Supplies what the components inject: real network and account services over an empty memory
 * store, and a navigation manager whose calls are recorded. The icon component is stubbed, and the
 * slot paragraph lets a test see where host content lands.
 */
function mountWith<T>(component: T, props: Record<string, unknown>) {
  const navigate = vi.fn();
  const services = {
    socialNetworksService: createSocialNetworksService({
      facebookGraphUrl: 'https://graph.example.com',
      assetBase: '/',
    }),
    accountService: createAccountService({
      storage: createMemoryStore(),
      accountApiService: { getConnectedAccounts: vi.fn() },
    }),
  };
  const wrapper = mount(component as any, {
    props,
    slots: { default: '<p class="slot-content">loading</p>' },
    global: {
      provide: { [SERVICES as symbol]: services, navManager: { handleNavigate: navigate } },
      stubs: { IonIcon: true },
    },
  });
  return { wrapper, navigate };
}

/**
 * The connect cell shares the account-cell class, so it is excluded here. Cell positions differ
 * from list positions because the inactive entry has no cell: cells 0 to 4 stand for list entries
 * 0, 1, 3, 4 and 5.
 */
const cellsOf = (wrapper: ReturnType<typeof mountWith>['wrapper']) =>
  wrapper.findAll('button.account-cell:not(.account-connect)');

describe('account list', () => {
  it('shows a cell per active entry, then the connect cell, then fifteen fillers, under its content', () => {
    const { wrapper } = mountWith(AccountsList, { list: accounts() });
    const children = wrapper.find('.accounts-list').element.children;
    expect(children[0].className).toBe('slot-content');
    const cells = [...wrapper.find('.accounts-list-cells').element.children];
    // Reads the title where there is one and the text otherwise, so the fillers come out as empty
    // strings. 'Old Tweets' is missing from the expected names because it is inactive.
    expect(cells.map((c) => c.getAttribute('title') ?? c.textContent!.trim() ?? '')).toEqual([
      'Acme News',
      'Morning Runners Club',
      '<b>Bold</b> & Co',
      'Acme News',
      'Odd',
      'Connect new accounts',
      ...Array(15).fill(''),
    ]);
    expect(wrapper.findAll('.account-filler')).toHaveLength(15);
  });

  it('cuts names to fourteen characters, keeps markup as text and marks team copies and networks', () => {
    const { wrapper } = mountWith(AccountsList, { list: accounts() });
    const cells = cellsOf(wrapper);
    // Uses the raw textContent because text() trims. The third name keeps the space that is its
    // fourteenth character: 3 for the opening tag, 4 for Bold, 4 for the closing tag, then space,
    // ampersand, space.
    expect(cells.map((c) => c.find('.account-name').element.textContent)).toEqual([
      'Acme News',
      'Morning Runner',
      '<b>Bold</b> & ',
      'Acme News',
      'Odd',
    ]);
    expect(cells[1].find('.account-name').classes()).toContain('account-name-cut');
    // A real b element here would mean that the name had been rendered as markup.
    expect(cells[2].find('b').exists()).toBe(false);
    // Gives false for a cell without a badge, since the text is read only where the badge exists.
    expect(cells.map((c) => c.find('.team-badge').exists() && c.find('.team-badge').text())).toEqual([
      false,
      false,
      false,
      'MA',
      false,
    ]);
    expect(
      cells.map((c) =>
        c
          .find('.network-badge')
          .classes()
          .find((k) => k.startsWith('social-type-')),
      ),
    ).toEqual(['social-type-2', 'social-type-5', 'social-type-22', 'social-type-2', 'social-type-4']);
    // An account's own image is used when it has one. Acme News has an empty or missing image but
    // a social id, so its picture comes from the graph address, and the entries with neither get
    // the default photo.
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual([
      'https://graph.example.com/200/picture?type=square&width=70&height=70',
      'https://cdn.example.com/15.png',
      '/img/default_photo_user.png',
      'https://graph.example.com/200/picture?type=square&width=70&height=70',
      '/img/default_photo_user.png',
    ]);
  });

  it('names each cell by its whole name, its network and its team, and says whether it is selected', () => {
    const list = accounts();
    // Two accounts with the same name on different networks, which just the network part of the
    // label can tell apart.
    list.push(
      { id: '11', name: 'Dana Demo', social_type: '1', active: '1', selected: true },
      { id: '18', name: 'Dana Demo', social_type: '11', active: '1' },
    );
    const { wrapper } = mountWith(AccountsList, { list });
    // The cell's text is its whole label (the cut name beside it is hidden from screen readers).
    expect(
      cellsOf(wrapper).map((c) => [c.find('.visually-hidden').text(), c.attributes('aria-pressed')]),
    ).toEqual([
      ['Acme News, Facebook', 'false'],
      ['Morning Runners Club, Twitter', 'false'],
      ['<b>Bold</b> & Co, VK', 'false'],
      ['Acme News, Facebook, team marketing', 'false'],
      ['Odd', 'false'],
      ['Dana Demo, Facebook', 'true'],
      ['Dana Demo, LinkedIn', 'false'],
    ]);
  });

  it('has no connect cell on iOS, and the connect cell opens the connect-accounts screen elsewhere', async () => {
    expect(
      mountWith(AccountsList, { list: accounts(), ios: true }).wrapper.find('.account-connect').exists(),
    ).toBe(false);
    const { wrapper, navigate } = mountWith(AccountsList, { list: accounts() });
    await wrapper.find('.account-connect').trigger('click');
    expect(navigate).toHaveBeenCalledWith('/connect-accounts', 'push', 'forward', undefined);
  });

  it('with multiple selection flips only the tapped entry and highlights it', async () => {
    const list = accounts();
    const picked = vi.fn();
    const { wrapper } = mountWith(AccountsList, { list, onAccountSelect: picked });
    // Cell 3 is list entry 4, the team copy. Entry 0 has the same id and must stay unselected, so
    // the change has to go by entry and not by id.
    await cellsOf(wrapper)[3].trigger('click');
    // Entry 2 is still true from the fixture: with multiple selection a tap leaves other selected
    // entries alone, even one without a cell.
    expect(list.map((a) => a.selected === true)).toEqual([false, false, true, false, true, false]);
    expect(picked).toHaveBeenCalledWith(list[4]);
    expect(cellsOf(wrapper).map((c) => c.attributes('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(cellsOf(wrapper)[3].classes()).toContain('account-cell-selected');
    await cellsOf(wrapper)[3].trigger('click');
    // A second tap on the same cell takes the selection back, unlike in single selection.
    expect(list[4].selected).toBe(false);
  });

  it('with single selection keeps a tapped selected entry and moves the selection, team copy included', async () => {
    const list = accounts();
    const picked = vi.fn();
    const { wrapper } = mountWith(AccountsList, { list, singleSelection: true, onAccountSelect: picked });
    await cellsOf(wrapper)[0].trigger('click');
    // The repeated tap is the point here: it must not deselect the only selected entry.
    await cellsOf(wrapper)[0].trigger('click');
    // The first tap also cleared entry 2, which was selected from the start though it has no cell.
    expect(list.map((a) => a.selected === true)).toEqual([true, false, false, false, false, false]);
    await cellsOf(wrapper)[3].trigger('click');
    // Moving to the team copy deselects the own account despite their common id.
    expect(list.map((a) => a.selected === true)).toEqual([false, false, false, false, true, false]);
    // The callback runs on each tap, including the second one, which changed nothing.
    expect(picked.mock.calls.map(([a]) => a)).toEqual([list[0], list[0], list[4]]);
  });
});

describe('selection summary', () => {
  // Each case gives the positions to select and the lines expected, heading first. Entries 0 and 4
  // share an id, so they make one line and count as one account.
  it.each<[string, number[], string[]]>([
    ['none', [], ['-- 0 selected accounts --']],
    ['one', [0], ['1 selected account:', 'Acme News (FB)']],
    [
      'two, an inactive one among them',
      [1, 2],
      ['2 selected accounts:', 'Morning Runners Club (Twitter)', 'Old Tweets (Twitter)'],
    ],
    ['an account and its team copy as one', [0, 4], ['1 selected account:', 'Acme News (FB)']],
    [
      'markup and an unknown network',
      [3, 5],
      ['2 selected accounts:', '<b>Bold</b> & Co (VK)', 'Odd (unknown)'],
    ],
  ])('%s', (_case, picked, lines) => {
    const list = accounts();
    // Sets the flag on every entry, which also clears the fixture's selected entry 2. Without
    // that, the 'none' case would show one account.
    list.forEach((a, i) => (a.selected = picked.includes(i)));
    const { wrapper } = mountWith(AccountsIndicator, { accountslist: list });
    const texts = wrapper.findAll('p, li').map((e) => e.text());
    expect(texts).toEqual(lines);
    // The heading is one of the lines, so the count is one less: three lines mean two accounts.
    // With nothing selected there is no count to compare.
    if (picked.length) expect(wrapper.find('strong').text()).toBe(String(lines.length - 1));
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('names each remove button by the whole name and the network', () => {
    const list = reactive<SocialAccount[]>([
      { id: '11', name: 'Dana Demo', social_type: '1', active: '1', selected: true },
      { id: '18', name: 'Dana Demo', social_type: '11', active: '1', selected: true },
    ]);
    const { wrapper } = mountWith(AccountsIndicator, { accountslist: list });
    // With equal names, the network is all that lets a screen reader user tell the two buttons
    // apart.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      'Remove Dana Demo, Facebook',
      'Remove Dana Demo, LinkedIn',
    ]);
  });

  it('removes every entry of the id and leaves an unselected team copy unselected', async () => {
    const list = accounts();
    list[0].selected = true;
    list[1].selected = true;
    const { wrapper } = mountWith(AccountsIndicator, { accountslist: list });
    await wrapper.get('[aria-label="Remove Acme News, Facebook"]').trigger('click');
    // Entry 4 has the removed id but wasn't selected. Flipping by id, as toggleSameIdAccounts
    // does, would have turned it on, so removal has to end in false for both. Entry 2 stays
    // selected from the fixture.
    expect(list.map((a) => a.selected === true)).toEqual([false, true, true, false, false, false]);
    list[0].selected = true;
    list[4].selected = true;
    // The remove button for Acme News went away with its line, so it has to be rendered again
    // before it can be found.
    await nextTick();
    await wrapper.get('[aria-label="Remove Acme News, Facebook"]').trigger('click');
    // This time both entries were selected, and one click clears them together.
    expect([list[0].selected, list[4].selected]).toEqual([false, false]);
    expect(wrapper.findAll('li').map((e) => e.text())).toEqual([
      'Morning Runners Club (Twitter)',
      'Old Tweets (Twitter)',
    ]);
  });

  it("compact: the same lines and remove buttons as chips with picture and badge, and the host's action", async () => {
    const list = accounts();
    list[0].selected = true;
    list[2].selected = true;
    // Mounted directly because this test needs the action slot. Just the network service is
    // provided, so the compact form has to render and remove without the account service or the
    // navigation manager.
    const wrapper = mount(AccountsIndicator as any, {
      props: { accountslist: list, compact: true },
      slots: { action: '<button class="host-action">All accounts</button>' },
      global: {
        provide: {
          [SERVICES as symbol]: {
            socialNetworksService: createSocialNetworksService({
              facebookGraphUrl: 'https://graph.example.com',
              assetBase: '/',
            }),
          },
        },
        stubs: { IonIcon: true },
      },
    });
    expect(wrapper.find('.accounts-indicator--compact').exists()).toBe(true);
    // An inactive account still gets a chip while it is selected, so the user can see and remove
    // it.
    expect(wrapper.findAll('li').map((e) => e.text())).toEqual(['Acme News (FB)', 'Old Tweets (Twitter)']);
    // The action sits beside the heading, outside the lines.
    expect(wrapper.find('.accounts-indicator-bar .host-action').exists()).toBe(true);
    const pictures = wrapper.findAll('li img').map((img) => img.attributes('src'));
    // Acme News has a social id to build its picture address from, while Old Tweets has neither
    // that nor an image and falls back to the default photo.
    expect(pictures).toEqual([
      'https://graph.example.com/200/picture?type=square&width=70&height=70',
      '/img/default_photo_user.png',
    ]);
    expect(wrapper.findAll('li .network-badge').map((b) => b.classes())).toEqual([
      expect.arrayContaining(['social-type-2']),
      expect.arrayContaining(['social-type-5']),
    ]);
    // Awaiting the click also waits for Vue to render again, so the chips can be checked right
    // after it.
    await wrapper.get('[aria-label="Remove Old Tweets, Twitter"]').trigger('click');
    expect(list[2].selected).toBe(false);
    expect(wrapper.findAll('li').map((e) => e.text())).toEqual(['Acme News (FB)']);
  });

  it('without compact there are no pictures', () => {
    const list = accounts();
    list[0].selected = true;
    const { wrapper } = mountWith(AccountsIndicator, { accountslist: list });
    // The lines exist here, as one account is selected, but they hold no picture.
    expect(wrapper.find('li img').exists()).toBe(false);
  });
});
