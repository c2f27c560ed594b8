/*
 * Drives the project editor, its picture gallery and its technician chooser through a test app,
 * and checks the screen state, the toasts, the screen stack and the parameters sent. The cases
 * share helpers that sign in, choose a category and fill in a valid project. Category choice has
 * to come before price rows are edited, since applying a category replaces them. Answers for the
 * action sheet and the image picker are queued before the call that consumes them. Where two calls
 * should overlap, their promises are kept and awaited later.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, intercept, refuse, reply, sent } from '@/testing/transport'
import type editorScreen from './selfBuiltProject'
import { CHOOSE_FIRST, CLEAR_SPECS, COVER_SOURCES, DESCRIBE_HINT, NAME_MAX, NO_CATEGORY } from './selfBuiltProject'
import type galleryScreen from './gallery'
import { CHOOSE_ONE } from './gallery'
import type chooserScreen from './selectMechanic'

type Editor = ReturnType<typeof editorScreen>
type Gallery = ReturnType<typeof galleryScreen>
type Chooser = ReturnType<typeof chooserScreen>
type App = Awaited<ReturnType<typeof testApp>>

const EDITOR = 'pages/project/create/selfBuiltProject'
const ADD = '/merchant/addStoreProduct'
const EDIT = '/merchant/editStoreProduct'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * The query is glued to the path, so '?id=101' opens an existing project and the default opens a
 * new one.
 */
async function openEditor(query = ''): Promise<{ app: App; editor: Editor }> {
  const app = await testApp({ signedInAs: '13800000001' })
  const editor = await app.open<Editor>(EDITOR + query)
  return { app, editor }
}

const toasts = (app: App) => app.platform.toasts.map((t) => t.text)
const picked = (app: App, name: string) => ({ ...app.platform.addFile(`memory://${name}.png`, PNG), type: 'image/png' })

/** picks first-column a and second-column b, and confirms */
async function chooseCategory(app: App, editor: Editor, a: number, b: number): Promise<void> {
  // Opening moves the wheels to the current category, then the first column is set before the
  // second, because a change of the first puts the second back to 0. With two or more price rows
  // the confirmation would wait for a dialog, so this helper fits an editor holding at most one.
  editor.openPicker()
  editor.pickerChange(0, a)
  editor.pickerChange(1, b)
  const done = editor.confirmPicker()
  await app.settle()
  await done
}

/** a project that passes every check of the editor */
async function fillIn(app: App, editor: Editor): Promise<void> {
  // Goes first because applying a category throws away the existing price rows; a price or quota
  // set earlier would be lost.
  await chooseCategory(app, editor, 0, 0)
  editor.setName('新推拿')
  // The address is assigned directly, which spares these cases the picker and the upload.
  editor.product.photo = 'http://service.test/merchant/static/gallery-101-1.svg'
  editor.setSpec(editor.product.specs[0], 'price', '99')
  // This also retitles the generated row, from 中式推拿x分钟 to 中式推拿60分钟.
  editor.setSpec(editor.product.specs[0], 'quota', '60')
  editor.setDescribe('服务内容')
}

describe('a new project', () => {
  it('without a category adds no price, tells to choose one first, and refuses to save', async () => {
    const { app, editor } = await openEditor()
    editor.addSpec()
    editor.toggleUnits(editor.product.specs[0])
    editor.openTemplates()
    await editor.save()
    // The one row is the blank one a new editor starts with; addSpec() returned without adding
    // another.
    expect(editor.product.specs).toHaveLength(1)
    // Three toasts come from four actions: addSpec() is silent without a category, toggleUnits()
    // and openTemplates() each tell to choose one, and the last is the first check of save().
    expect(toasts(app)).toEqual([CHOOSE_FIRST, CHOOSE_FIRST, '请选择服务分类'])
    expect([editor.product.specs[0].showMaters, editor.isShowTemplate]).toEqual([false, false])
  })

  it('offers the store\'s opened lines in their order, and says so when there is none', async () => {
    const { app, editor } = await openEditor()
    expect(editor.categorys.map((c) => c.name)).toEqual(['上门按摩', '到店养生'])
    // The offer is read while an editor loads, so the change is tested on a second editor opened
    // afterwards.
    app.service.db.stores.get(1)!.openCategoryIds = []
    const empty = await app.open<Editor>(EDITOR)
    empty.openPicker()
    expect([empty.picker.visible, toasts(app).at(-1)]).toEqual([false, NO_CATEGORY])
  })

  // Each case spoils one field of an otherwise valid project, so the last toast belongs to that
  // field's check. A missing row and a first row without price are separate checks that share one
  // toast.
  it.each<[string, (e: Editor) => void, string]>([
    ['an empty name', (e) => e.setName(' '), '请填写服务名称'],
    ['no cover', (e) => (e.product.photo = ''), '请添加服务图片'],
    ['no price option', (e) => e.removeSpec(0), '请设置规格'],
    ['a first row without price', (e) => e.setSpec(e.product.specs[0], 'price', ''), '请设置规格'],
    ['an empty description', (e) => e.setDescribe(''), DESCRIBE_HINT],
  ])('stops at %s', async (_, spoil, toast) => {
    const { app, editor } = await openEditor()
    await fillIn(app, editor)
    spoil(editor)
    await editor.save()
    expect(toasts(app).at(-1)).toBe(toast)
    // The check runs before the request, so nothing at all may have been sent.
    expect(sent(app, ADD)).toEqual([])
  })

  // The first name has exactly 15 characters and stays whole, the second has 16 and loses its
  // last. The emoji takes two UTF-16 units, so cutting by string length would keep just 14
  // characters of the third name; counted by character it keeps 15.
  it.each([
    ['十五个字的名称正好是十五个字呀', '十五个字的名称正好是十五个字呀'],
    ['十五个字的名称正好是十五个字呀多', '十五个字的名称正好是十五个字呀'],
    // an emoji is one character, never cut in half
    ['表情😀算一个字所以这里十五个字呀', '表情😀算一个字所以这里十五个字'],
  ])(`keeps the name "%s" to ${NAME_MAX} characters: "%s"`, async (typed, kept) => {
    const { editor } = await openEditor()
    editor.setName(typed)
    expect(editor.product.name).toBe(kept)
  })

  it('sends the project once for a double "保存", and goes back', async () => {
    const { app, editor } = await openEditor()
    await fillIn(app, editor)
    editor.addSpec()
    // An empty price in the second row does not stop the save, because the editor checks the first
    // row's price alone.
    editor.setSpec(editor.product.specs[1], 'price', '')
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running.
    const first = editor.save()
    const second = editor.save()
    await Promise.all([first, second])
    const calls = sent(app, ADD)
    expect(calls).toHaveLength(1)
    // The sent rows lack showMaters, which is the open state of the unit list on screen. The
    // second title carries an x where the quantity is empty.
    expect(JSON.parse(calls[0].specs)).toEqual([
      { name: '中式推拿60分钟', price: '99', quota: '60', units: '分钟', minimum: '' },
      { name: '中式推拿x分钟', price: '', quota: '', units: '分钟', minimum: '' },
    ])
    // Parameters are compared as strings: the id, the boolean and the JSON text of the empty
    // arrays.
    expect(calls[0]).toMatchObject({ categoryId: '101', isOnSale: 'false', pictures: '[]', technicianIds: '[]' })
    // An unset picture id and an unset project id are left out of the request, not sent as empty
    // values.
    expect(calls[0]).not.toHaveProperty('productPhotoId')
    expect(calls[0]).not.toHaveProperty('id')
  })

  it('keeps its input when the service refuses a second row without price', async () => {
    const { app, editor } = await openEditor()
    await fillIn(app, editor)
    editor.product.photo = 'http://service.test/merchant/static/gallery-101-1.svg'
    editor.addSpec()
    // The second row now has a quantity but no price, which passes the editor's own checks and
    // leaves the refusal to the service.
    editor.setSpec(editor.product.specs[1], 'quota', '1')
    await editor.save()
    expect(toasts(app).at(-1)).toBe('第2个规格的价格须大于0，最多两位小数')
    // A refused save does not go back, so the editor is still the top screen.
    expect(app.paths().at(-1)).toBe(EDITOR)
    expect([editor.product.name, editor.product.specs.length]).toEqual(['新推拿', 2])
  })

  // The third value is the toast expected after saving. A successful save shows none, so at(-1) on
  // the empty list gives undefined.
  it.each([
    ['100.', '100', undefined],
    ['.5', '0.5', undefined],
    ['１２．５', '12.5', undefined],
    // no price as a whole, never the digits in it
    ['-5', '-5', '第1个规格的价格须大于0，最多两位小数'],
    ['1e3', '1e3', '第1个规格的价格须大于0，最多两位小数'],
  ])('sends a price typed %j as %j', async (typed, price, refusal) => {
    const { app, editor } = await openEditor()
    await fillIn(app, editor)
    editor.setSpec(editor.product.specs[0], 'price', typed)
    await editor.save()
    // Refused prices are sent as well: '-5' and '1e3' are not empty, which is all the editor asks
    // of a price, and they go out unchanged so that the service judges what was really typed.
    expect(JSON.parse(sent(app, ADD)[0].specs)[0].price).toBe(price)
    expect(toasts(app).at(-1)).toBe(refusal)
  })
})

describe('the category', () => {
  it('with one row applies at once: a fresh generated row, the units and the templates', async () => {
    const { app, editor } = await openEditor()
    await chooseCategory(app, editor, 1, 0)
    expect(editor.categoryText()).toBe('到店养生-采耳')
    expect(editor.meterage).toEqual(['分钟', '次'])
    expect(editor.templates).toHaveLength(2)
    // The blank starting row is gone. Its replacement takes the first of the two loaded units and,
    // having no quantity, shows x in the title.
    expect(editor.product.specs.map((r) => [r.name, r.units])).toEqual([['采耳x分钟', '分钟']])
  })

  it('with two rows asks first; a dismissal changes nothing', async () => {
    const { app, editor } = await openEditor()
    await chooseCategory(app, editor, 0, 0)
    // The second row is what makes confirmPicker() ask; with one row it would apply the category
    // at once.
    editor.addSpec()
    editor.openPicker()
    editor.pickerChange(0, 1)
    expect(editor.pickerColumns()[1].map((c) => c.text)).toEqual(['采耳', '头疗', '艾灸'])
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would block the test.
    const cancelled = editor.confirmPicker()
    expect(app.dialog().content).toBe(CLEAR_SPECS)
    app.cancel()
    await cancelled
    expect([editor.categoryText(), editor.product.specs.length]).toEqual(['上门按摩-中式推拿', 2])
    editor.openPicker()
    // The wheels were left on [1, 0] by the dismissed choice; reopening puts them back on the
    // category the project still has.
    expect(editor.picker.index).toEqual([0, 0])
    editor.pickerChange(0, 1)
    editor.pickerChange(1, 1)
    const confirmed = editor.confirmPicker()
    app.confirm()
    await confirmed
    expect(editor.categoryText()).toBe('到店养生-头疗')
    expect(editor.product.specs.map((r) => r.name)).toEqual(['头疗x分钟'])
  })

  it('keeps the units and templates of the latest choice, whatever order the replies come in', async () => {
    const { app, editor } = await openEditor()
    // Holds back the units reply for category 101, so that the first choice is still waiting when
    // the second one finishes.
    const release = hold(app, '/basis/getMeterageByCategory', (p) => p.get('categoryId') === '101')
    editor.pickerChange(0, 0)
    const early = editor.confirmPicker()
    await chooseCategory(app, editor, 1, 0)
    // The late reply arrives now and has to be discarded, since a newer choice has been made.
    release()
    await early
    expect(editor.meterage).toEqual(['分钟', '次'])
    // A single row also proves that the overtaken choice did not append a generated row of its
    // own.
    expect(editor.product.specs.map((r) => r.name)).toEqual(['采耳x分钟'])
  })

  it('empties the templates on a reply without data, and on a failed load', async () => {
    const { app, editor } = await openEditor()
    await chooseCategory(app, editor, 0, 0)
    expect(editor.templates).toHaveLength(2)
    // This reply succeeds but carries null in place of the data object, unlike the refused request
    // further down.
    intercept(app, '/merchant/getProductDescribeTemplate', async () => reply(0, '', null))
    await chooseCategory(app, editor, 0, 1)
    expect(editor.templates).toEqual([])
    refuse(app, '/basis/getMeterageByCategory')
    await chooseCategory(app, editor, 0, 2)
    // Without units the row is still generated; its title ends in the x for the missing quantity,
    // with no unit after it.
    expect([editor.meterage, editor.product.specs[0].name]).toEqual([[], '精油SPAx'])
  })

  it('titles a row from its quantity and unit while the title is the generated one', async () => {
    const { app, editor } = await openEditor()
    await chooseCategory(app, editor, 0, 0)
    const [row] = editor.product.specs
    // The steps run in order on the same row, and each relies on the title left by the one before.
    // Once the title has been typed by hand it no longer equals the generated one, so later
    // changes leave it alone.
    const steps: [() => void, string][] = [
      [() => editor.setSpec(row, 'quota', '60'), '中式推拿60分钟'],
      [() => editor.chooseUnit(row, '小时'), '中式推拿60小时'],
      [() => editor.setSpec(row, 'quota', '2'), '中式推拿2小时'],
      [() => editor.setSpec(row, 'quota', ''), '中式推拿x小时'],
      // the merchant's own title stays whatever the quantity and unit become
      [() => editor.setSpec(row, 'name', '两小时全身推拿'), '两小时全身推拿'],
      [() => editor.setSpec(row, 'quota', '2'), '两小时全身推拿'],
      [() => editor.chooseUnit(row, '次'), '两小时全身推拿'],
    ]
    for (const [step, title] of steps) {
      step()
      expect(row.name).toBe(title)
    }
    // Each row is judged by its own title: the new row still follows its quantity although the
    // first one has stopped.
    editor.addSpec()
    editor.setSpec(editor.product.specs[1], 'quota', '90')
    expect(editor.product.specs.map((r) => r.name)).toEqual(['两小时全身推拿', '中式推拿90分钟'])
  })

  it('keeps a stored project\'s own titles when its quantities change', async () => {
    const { editor } = await openEditor('?id=101')
    // The stored titles differ from the one built from category, quantity and unit, so they count
    // as the merchant's own. The first keeps its 60 even though the quantity becomes 45.
    editor.setSpec(editor.product.specs[0], 'quota', '45')
    editor.chooseUnit(editor.product.specs[1], '小时')
    expect(editor.product.specs.map((r) => r.name)).toEqual(['全身推拿60分钟', '全身推拿90分钟'])
  })

  it('uses a template for the description', async () => {
    const { app, editor } = await openEditor()
    await chooseCategory(app, editor, 0, 0)
    editor.openTemplates()
    editor.useTemplate(editor.templates[1])
    expect([editor.isShowTemplate, editor.product.describe]).toEqual([false, editor.templates[1].describe])
  })

  it('shows the technician row only under 上门按摩, and still sends the ids after a switch', async () => {
    const { app, editor } = await openEditor()
    await fillIn(app, editor)
    expect(editor.showsTechnicians()).toBe(true)
    // Set directly on the product, which skips the chooser screen.
    editor.product.technicianIds = [1, 3]
    await chooseCategory(app, editor, 1, 0)
    expect(editor.showsTechnicians()).toBe(false)
    // Switching the category replaced the price row, so the price must be entered again; name,
    // cover and description survive the switch.
    editor.setSpec(editor.product.specs[0], 'price', '50')
    await editor.save()
    expect(sent(app, ADD)[0]).toMatchObject({ categoryId: '401', technicianIds: '[1,3]' })
  })
})

describe('an existing project', () => {
  it('opens on its category, the second column showing its own line', async () => {
    const { app, editor } = await openEditor('?id=104')
    expect(app.stack.top()!.title).toBe('修改项目')
    // The index pair means second offered category, first child: the load moves the wheels as well
    // as the product's category.
    expect([editor.categoryText(), editor.picker.index]).toEqual(['到店养生-采耳', [1, 0]])
    editor.openPicker()
    expect(editor.pickerColumns()[1].map((c) => c.text)).toEqual(['采耳', '头疗', '艾灸'])
    expect(editor.meterage).toEqual(['分钟', '次'])
    const p = app.service.db.products.get(104)!
    // Stored numbers appear as strings because the rows back text inputs, and each unit list
    // starts closed.
    expect(editor.product.specs).toEqual(p.specs.map((x) => ({ name: x.name, price: String(x.price), quota: String(x.quota), units: x.units, minimum: String(x.minimum), showMaters: false })))
  })

  it('saves to editStoreProduct with its id even when the load failed', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Refused before the editor opens, since the project is requested during loading.
    refuse(app, '/merchant/getStoreProductById')
    const editor = await app.open<Editor>(`${EDITOR}?id=105`)
    // The failed load leaves the form blank, yet the id was taken from the query beforehand and
    // still decides which address the save uses.
    expect(editor.product.name).toBe('')
    await fillIn(app, editor)
    await editor.save()
    expect(sent(app, ADD)).toEqual([])
    expect(sent(app, EDIT)[0]).toMatchObject({ id: '105', name: '新推拿' })
  })
})

describe('pictures', () => {
  // Choices 1 and 2 are positions in the action sheet; position 0 opens the gallery and has its
  // own case below.
  it.each<[number, string]>([
    [1, 'album'],
    [2, 'camera'],
  ])('a cover from sheet choice %s is picked from the %s, cut to 750 × 510 and uploaded', async (choice, source) => {
    const { app, editor } = await openEditor()
    // Stands for an earlier gallery choice, so the case can show that an upload leaves the id in
    // place.
    editor.product.productPhotoId = 3
    app.platform.actionSheetAnswers.push(choice)
    app.platform.imagePicks.push([picked(app, 'cover')])
    await editor.chooseCover()
    expect(app.platform.actionSheets.at(-1)!.items).toEqual(COVER_SOURCES)
    expect(app.platform.imagePickOptions.at(-1)).toEqual({ count: 1, sourceType: [source], sizeType: ['compressed'], crop: { width: 750, height: 510 } })
    expect(editor.product.photo).toMatch(/^http:\/\/service\.test\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    // the gallery picture's id chosen earlier is kept, and sent with the uploaded cover
    expect(editor.product.productPhotoId).toBe(3)
  })

  it('a cover from the gallery comes with its id, which the save sends', async () => {
    const { app, editor } = await openEditor()
    await fillIn(app, editor)
    // Position 0 pushes the gallery screen; chooseCover() does not wait for it, hence the settle
    // before it is read.
    app.platform.actionSheetAnswers.push(0)
    await editor.chooseCover()
    await app.settle()
    const gallery = app.top<Gallery>()
    expect(gallery.chips().map((c) => c.name)).toEqual(['全部', '中式推拿', '足疗', '精油SPA', '肩颈理疗', '拔罐刮痧'])
    expect(gallery.list).toHaveLength(10)
    // Nothing is marked yet, so confirming shows a toast and the gallery stays open for the
    // following steps.
    gallery.confirm()
    expect(toasts(app).at(-1)).toBe(CHOOSE_ONE)
    gallery.openCategories()
    gallery.picker.select(1)
    gallery.picker.confirm()
    await app.settle()
    // The new category resets the child filter to 0, and the chips are 全部 plus its three children,
    // four in all.
    expect([gallery.chosen()?.name, gallery.categoryId, gallery.chips().length]).toEqual(['到店养生', 0, 4])
    expect(sent(app, '/merchant/getProductPhotosByCategory').at(-1)).toEqual({ categoryPid: '4', categoryId: '0' })
    // reopened, the wheel stands on the category: "确定" keeps it and loads nothing
    const loads = sent(app, '/merchant/getProductPhotosByCategory').length
    gallery.openCategories()
    expect(gallery.picker.index).toBe(1)
    gallery.picker.confirm()
    await app.settle()
    expect([gallery.chosen()?.name, sent(app, '/merchant/getProductPhotosByCategory').length]).toEqual(['到店养生', loads])
    gallery.openCategories()
    // Returns to the first category, because the chip 102 chosen next belongs to it.
    gallery.picker.select(0)
    gallery.picker.confirm()
    await app.settle()
    await gallery.chooseChip(102)
    expect(gallery.list).toHaveLength(2)
    gallery.mark(gallery.list[0])
    gallery.mark(gallery.list[1])
    // Marks are exclusive: marking the second picture replaced the first.
    expect(gallery.markedId).toBe(gallery.list[1].id)
    // Kept in a variable because the gallery is closed by the time the editor is compared with it.
    const chosen = gallery.list[1]
    gallery.confirm()
    await app.settle()
    expect(app.paths().at(-1)).toBe(EDITOR)
    expect([editor.product.photo, editor.product.productPhotoId]).toEqual([chosen.photo, chosen.id])
    await editor.save()
    expect(sent(app, ADD)[0]).toMatchObject({ photo: chosen.photo, productPhotoId: String(chosen.id) })
  })

  it('"上传失败" keeps the old cover', async () => {
    const { app, editor } = await openEditor()
    editor.product.photo = 'old'
    refuse(app, '/basis/uploadFile', '')
    app.platform.actionSheetAnswers.push(1)
    app.platform.imagePicks.push([picked(app, 'cover')])
    await editor.chooseCover()
    expect([toasts(app).at(-1), editor.product.photo]).toEqual(['上传失败', 'old'])
  })

  it('adds up to 3 detail pictures, ignores the tile while uploading, and hides it at 3', async () => {
    const { app, editor } = await openEditor()
    // Two picks are queued, one file and then three, to be used by two separate uploads.
    app.platform.imagePicks.push([picked(app, 'a')], [picked(app, 'b'), picked(app, 'c'), picked(app, 'd')])
    const first = editor.addPictures()
    // Called while the first is still running, so it returns without opening the picker; the
    // single recorded pick below proves it.
    const second = editor.addPictures()
    await Promise.all([first, second])
    expect(app.platform.imagePickOptions).toHaveLength(1)
    expect(app.platform.imagePickOptions[0]).toMatchObject({ count: 3, sizeType: ['compressed'] })
    await editor.addPictures()
    // One picture is present, so 3 − 1 = 2 may still be picked.
    expect(app.platform.imagePickOptions[1].count).toBe(2)
    // The queued pick returns three files although two were asked for. With the one already there
    // that would make four, and the editor stops adding at three.
    expect(editor.product.pictures).toHaveLength(3)
    expect(editor.showsAddPicture()).toBe(false)
    editor.removePicture(0)
    expect(editor.showsAddPicture()).toBe(true)
  })
})

describe('the technician chooser', () => {
  it('starts from the editor\'s unsaved choice, and "确认分配" writes the marks back in list order', async () => {
    const { app, editor } = await openEditor('?id=101')
    expect(editor.product.technicianIds).toEqual([1, 3])
    // Differs from the stored ids 1 and 3, so the marks found later can have come from the unsaved
    // choice alone.
    editor.product.technicianIds = [2]
    editor.openMechanic()
    await app.settle()
    const chooser = app.top<Chooser>()
    expect(app.stack.top()!.query).toEqual({ id: '101' })
    expect(sent(app, '/merchant/getStoreTechnicianList').at(-1)).toMatchObject({ storeProductId: '101', page: '1', pageSize: '1000' })
    expect(chooser.pageData.list.filter((r) => r.isCheck).map((r) => r.id)).toEqual([2])
    expect(chooser.allChecked).toBe(false)
    chooser.toggleAll()
    expect([chooser.allChecked, chooser.pageData.list.every((r) => r.isCheck)]).toEqual([true, true])
    chooser.toggle(chooser.pageData.list[0])
    expect(chooser.allChecked).toBe(false)
    // One row is unmarked at this point, so the first call marks every row and the second clears
    // them all.
    chooser.toggleAll()
    chooser.toggleAll()
    expect(chooser.pageData.list.some((r) => r.isCheck)).toBe(false)
    // Marked in reverse, fifth row before second, to show that the written ids follow the list and
    // not the order of the taps.
    chooser.toggle(chooser.pageData.list[4])
    chooser.toggle(chooser.pageData.list[1])
    chooser.confirm()
    await app.settle()
    expect(editor.product.technicianIds).toEqual([chooser.pageData.list[1].id, chooser.pageData.list[4].id])
  })

  it('a new project reopens it with the unsaved choice, "全选" marked when that is every row', async () => {
    const { app, editor } = await openEditor()
    editor.openMechanic()
    await app.settle()
    const first = app.top<Chooser>()
    // A new project holds an empty id array, which yields no marks and an unset flag.
    expect([first.pageData.list.some((r) => r.isCheck), first.allChecked]).toEqual([false, false])
    first.toggleAll()
    first.confirm()
    await app.settle()
    expect(editor.product.technicianIds).toHaveLength(first.pageData.list.length)
    editor.openMechanic()
    await app.settle()
    const again = app.top<Chooser>()
    // The flag is right without any tap because it is worked out again when a page has loaded.
    expect([again.pageData.list.every((r) => r.isCheck), again.allChecked]).toEqual([true, true])
  })

  it('without an editor below, starts from the stored marks', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const chooser = await app.open<Chooser>('pages/project/create/selectMechanic?id=101')
    // Sorted, so the case does not depend on the order in which the service lists technicians.
    expect(chooser.pageData.list.filter((r) => r.isCheck).map((r) => r.id).sort()).toEqual([1, 3])
  })
})
