import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import type { BaseController } from '@/common/base/base_controller'
import { TaskHistoryController } from '@/task_flow/history/task_history_controller'
import { GlobalLoadingWidget } from '@/common/widget/global_loading_widget'
import { AgentFlowInfo } from '@/interface_center/net/agent/bean/agent_flow_info'
import { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { MaterialRebornController } from '@/module_a3_material_reborn/material_reborn_controller'
import { MaterialRebornResultController } from '@/module_a3_material_reborn/material_reborn_result_controller'
import { NodeReplicaController } from '@/module_a4_node_replica/node_replica_controller'
import { NodeReplicaResultController } from '@/module_a4_node_replica/node_replica_result_controller'
import { PicRecreateController } from '@/module_a5_pic_recreate/pic_recreate_controller'
import { PicRecreateResultController } from '@/module_a5_pic_recreate/pic_recreate_result_controller'
import { LinkParsingTextController } from '@/module_a6_link_parsing_text/link_parsing_text_controller'
import { GoodsPolishingController } from '@/module_a7_goods_polishing/goods_polishing_controller'
import { GoodsPolishingResultController } from '@/module_a7_goods_polishing/goods_polishing_result_controller'
import { CopyRewritingController } from '@/module_a8_copy_rewriting/copy_rewriting_controller'
import { LinkParsingController } from '@/module_a10_link_parsing/link_parsing_controller'
import { AccountHelper } from '@/module_account/account_helper'
import { LoginController } from '@/module_account/login/login_controller'
import { AiGoodsImage2Controller } from '@/module_ai_goods_image_2/controller/ai_goods_image_2_controller'
import { AiGoodsImage2ResultController } from '@/module_ai_goods_image_2/controller/ai_goods_image_2_result_controller'
import { BeautyController } from '@/module_beauty/beauty_controller'
import { BeautyResultController } from '@/module_beauty/beauty_result_controller'
import { ChatPicController } from '@/module_chat_pic/chat_pic_controller'
import { ChatPicHistoryController } from '@/module_chat_pic/chat_pic_history_controller'
import { HomeController } from '@/module_main/home/home_controller'
import { CONFIRM_TEXT, DeleteAccountController, SettingController } from '@/module_main/setting/setting_controller'
import { AgentTaskListController } from '@/module_main/sub_task_list/agent_task_list_controller'
import { WebPageState } from '@/module_main/web/web_page_state'
import { MakeupController } from '@/module_makeup/makeup_controller'
import { MakeupResultController } from '@/module_makeup/makeup_result_controller'
import { AgentResultController } from '@/module_workflow/agent_result_controller'
import { FlowTaskController } from '@/module_workflow/flow_task_controller'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { beanOf, pictureBytes, pictureOutputs, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { PageListController } from '@/toolkit/list'

// Two activations of one control in one event task (a ghost click, a double activation, a fast double tap on a
// slow phone) are one intent: each page's guarded action, fired twice before anything answers, sends its work once.

captureToasts()

/**
 * Pictures given as addresses under this prefix look the same as what the fake uploader returns,
 * so rows can mix both.
 */
const STORE = 'https://ravik.tos-cn-beijing.volces.com/fotokist/'
const SHARE = 'https://share.devsocial.test/n/1'

/**
 * Stand-in services: what a row names, and for anything else a function answering an empty bean (nested objects
 * alike), so each row spells out only the request it counts.
 */
function stub<T>(named: Record<string, unknown> = {}): T {
  // Functions made on demand are kept by name, so reading a service twice gives the same one. The
  // map is shared by all depths of one stub: `s.a.run` and `s.b.run` are the same function.
  const made = new Map<PropertyKey, unknown>()
  // The proxy wraps an async function, so whatever it stands for can be called as well as read
  // deeper: both `s.api()` and `s.api.list()` answer an empty bean.
  const anything = (): unknown =>
    new Proxy(async () => beanOf(null), {
      get: (target, key) => {
        // Without this, awaiting the proxy would take it for a promise: `await` would call the
        // made-up `then`, which ignores its callbacks, and would hang.
        if (key === 'then') return undefined
        if (!made.has(key)) made.set(key, anything())
        return made.get(key)
      },
    })
  return new Proxy(named, {
    get: (target, key) => {
      // Named entries win over made-up ones, and a name given as undefined still counts as named.
      if (key in target) return target[key as string]
      if (key === 'then') return undefined
      if (!made.has(key)) made.set(key, anything())
      return made.get(key)
    },
  }) as T
}

/**
 * Answers on a later microtask rather than at once, so the second activation starts while the
 * first is still waiting.
 */
const answered = <T>(data: T) => vi.fn(async () => beanOf(data))
/**
 * The promise stays pending for good, so whatever awaits it goes no further and cannot add calls
 * to the count.
 */
const never = () => vi.fn(() => new Promise<never>(() => {}))

/** A gallery: downloads write a picture, saves are counted. */
function gallery() {
  // The counter gives each download its own path, so two downloads never overwrite each other in
  // the store.
  let n = 0
  const download = vi.fn(async () => {
    const path = `/tmp/download/${++n}.jpg`
    await TempFiles.store.write(path, pictureBytes())
    return path
  })
  // Only the saves are counted, and each reports success, so a row saving several pictures is not
  // cut short by a failed one.
  const saveFile = vi.fn(async () => ({ isSuccess: true }))
  // The same mock goes by two names, so a controller may ask for either.
  return { download, saveFile, downloadFile: download }
}

/**
 * Built anew on each call, with a planned time 20 seconds ahead of that moment.
 */
const task = () => taskRecord({ id: 1001, planned: new Date(Date.now() + 20_000).toISOString() })
/**
 * A submission is answered but a question about its progress never is, so work that follows a task
 * stops at its first `info`. Entries in `extra` come last and replace the defaults.
 */
const taskApi = (extra: Record<string, unknown> = {}) => ({
  submit: answered(task()),
  info: never(),
  list: answered([]),
  delTask: answered(null),
  replaceTabList: answered([]),
  ...extra,
})
/**
 * The returned address keeps only the file name: `/tmp/image/1.jpg` becomes the store prefix plus
 * `1.jpg`. Compression hands back the path it was given.
 */
const upload = () => ({
  installTos: vi.fn(),
  compressImage: vi.fn(async (p: string) => p),
  upload: vi.fn(async (p: string) => `${STORE}${p.split('/').pop()}`),
  download: vi.fn(async () => null),
})
/**
 * A pushed page never comes back, so code waiting for its result stays there, while the two pops
 * finish at once.
 */
const router = () => ({ push: never(), pop: vi.fn(async () => undefined), popUntil: vi.fn(async () => undefined) })

/**
 * What a setup hands to the shared test. `fire` is called twice without waiting between, so state
 * both activations must share belongs in the setup, outside `fire`.
 */
interface Row {
  controller: BaseController
  /** One activation, as the view makes it. */
  fire(): Promise<unknown>
  /** The request, gallery file or dialog one intent makes once. */
  counted: Mock
  /** How many of it one intent makes. */
  once?: number
}

/**
 * Each setup is a function so that it runs inside its own test, after `beforeEach` has put a new
 * file store in place; building controllers directly in the table would happen while the file
 * loads.
 */
const cases: [page: string, action: string, setup: () => Promise<Row> | Row][] = [
  [
    '一键美颜',
    '立即生成',
    () => {
      // The type is taken from the controller's own constructor, so a changed service list shows
      // up here as a type error. The parameter may be optional, hence the `!` where `counted` is
      // read.
      const services = stub<ConstructorParameters<typeof BeautyController>[1]>({
        taskApi: taskApi(),
        router: router(),
        upload: upload(),
      })
      const c = new BeautyController('', services)
      return { controller: c, fire: () => c.submitTask(`${STORE}face.jpg`), counted: services!.taskApi.submit as Mock }
    },
  ],
  [
    '妆容迁移',
    '一键换妆',
    () => {
      const services = stub<ConstructorParameters<typeof MakeupController>[2]>({
        taskApi: taskApi(),
        router: router(),
        upload: upload(),
      })
      const c = new MakeupController(`${STORE}face.jpg`, `${STORE}style.jpg`, services)
      // No view mounts the controller here, so its start-up hook is called by hand before the
      // first tap.
      c.onInit()
      return { controller: c, fire: () => c.submit(), counted: services!.taskApi.submit as Mock }
    },
  ],
  ...(
    [
      ['图片洗稿', (s: ConstructorParameters<typeof PicRecreateController>[0]) => new PicRecreateController(s)],
      ['商品抛光', (s: ConstructorParameters<typeof GoodsPolishingController>[0]) => new GoodsPolishingController(s)],
    ] as const
  ).map(([page, make]): [string, string, () => Promise<Row>] => [
    page,
    '上传照片',
    async () => {
      // These two pages submit as part of picking, so the row fires `pickImage` but counts
      // `submit`: two taps must end in one task, not merely in one picker.
      const services = {
        taskApi: taskApi(),
        router: router(),
        upload: upload(),
        pickImage: vi.fn(async () => ['/tmp/image/1.jpg']),
      }
      const c = make(services)
      // The configuration is loaded to the end first, which keeps its requests out of the pair of
      // taps.
      await c.loadConfig()
      return { controller: c, fire: () => c.pickImage(), counted: services.taskApi.submit }
    },
  ]),
  [
    '商品场景融合',
    '提交',
    () => {
      const held = upload()
      // Uploads that never finish keep the first submission open for the whole test, so the row
      // counts canvas captures instead of submitted tasks.
      held.upload = never()
      const services = stub<ConstructorParameters<typeof AiGoodsImage2Controller>[0]>({
        upload: held,
        taskApi: taskApi(),
        delay: async () => undefined,
      })
      const c = new AiGoodsImage2Controller(services)
      c.goods.setImage('/tmp/image/goods.png', { mattingResult: '/tmp/image/goods.png', mask: '/tmp/image/mask.png' })
      c.scene.setImage('/tmp/image/scene.jpg', { mask: '' })
      c.goods.setCapture('/tmp/capture/goods.png')
      // the canvas starts the upload without waiting for it
      const capture = vi.fn(async (after?: () => unknown) => void Promise.resolve().then(after))
      c.onCapture = capture
      // the second tap comes while the first submission's uploads still run
      const fire = async () => {
        // The zero timeout lets queued microtasks run, among them the callback that the capture
        // mock schedules, before this activation counts as finished.
        await c.submit()
        await new Promise((r) => setTimeout(r, 0))
      }
      return { controller: c, fire, counted: capture }
    },
  ],
  [
    '商品场景融合结果',
    '保存相册',
    () => {
      const g = gallery()
      const c = new AiGoodsImage2ResultController(1001, stub({ ...g, router: router() }))
      // The finished task is set directly instead of being loaded. It has one output, so one
      // intent saves one file.
      c.taskInfo = taskRecord({ id: 1001, status: 1, outputs: pictureOutputs(1) })
      return { controller: c, fire: () => c.save(), counted: g.saveFile }
    },
  ],
  [
    '商品抛光结果',
    '保存',
    () => {
      const g = gallery()
      const c = new GoodsPolishingResultController('1001', stub({ ...g, taskApi: taskApi() }))
      c.task = taskRecord({ id: 1001, status: 1, outputs: pictureOutputs(1) })
      return { controller: c, fire: () => c.save(), counted: g.saveFile }
    },
  ],
  [
    'ChatGPT4O生图',
    '生成',
    () => {
      // Kept in its own variable so that `submit` can be counted without reaching back through the
      // optional services type.
      const api = taskApi()
      const services = stub<ConstructorParameters<typeof ChatPicController>[1]>({
        taskApi: api,
        upload: upload(),
        userId: () => '42',
        newUuid: () => 'chat-1',
        closeKeyboard: () => undefined,
      })
      const c = new ChatPicController(undefined, services)
      // The prompt goes in through the input handler, as typing would, so that there is something
      // to submit.
      c.onDescInput('一只猫')
      return { controller: c, fire: () => c.submit(), counted: api.submit }
    },
  ],
  [
    'ChatGPT4O生图记录',
    '下载',
    () => {
      const g = gallery()
      const c = new ChatPicHistoryController(stub({ ...g, taskApi: taskApi() }))
      c.checkSelect()
      // Two ticked tasks with one picture each make two saves for one intent; a second run
      // slipping through would make four.
      for (const id of [1, 2]) c.toggleSelect(taskRecord({ id, status: 1, outputs: pictureOutputs(1) }))
      return { controller: c, fire: () => c.downloadImgs(), counted: g.saveFile, once: 2 }
    },
  ],
  [
    '素材重生',
    '解析',
    () => {
      // The answer carries no data: the row counts the link request itself and needs nothing after
      // it.
      const toolsApi = { getConvertLinkText: answered(null) }
      const c = new MaterialRebornController(stub({ toolsApi, router: router() }))
      c.setLinkText(SHARE)
      return { controller: c, fire: () => c.doParsing(), counted: toolsApi.getConvertLinkText }
    },
  ],
  ...(['rebornSubmit', 'beHdSubmit', 'rebornOneSubmit', 'saveImages', 'saveCurImage'] as const).map(
    (action): [string, string, () => Promise<Row>] => [
      '素材重生结果',
      action,
      async () => {
        // A new gallery and API for each action, so the five rows built here cannot add to each
        // other's counts.
        const g = gallery()
        const api = taskApi()
        const c = new MaterialRebornResultController(
          '1',
          '',
          [`${STORE}1.jpg`, `${STORE}2.jpg`],
          stub({ ...g, taskApi: api, router: router() }),
        )
        await c.onInit()
        // Saving actions are counted at the gallery and the three submitting ones at the task API.
        // With two pictures loaded, `saveImages` saves both, while `saveCurImage` and each
        // submission make one call.
        const saves = action === 'saveImages' || action === 'saveCurImage'
        return {
          controller: c,
          // `rebornOneSubmit` needs the index of its picture, so it cannot go through the common
          // call without arguments.
          fire: () => (action === 'rebornOneSubmit' ? c.rebornOneSubmit(0) : c[action]()),
          counted: saves ? g.saveFile : api.submit,
          once: action === 'saveImages' ? 2 : 1,
        }
      },
    ],
  ),
  [
    '封面图文复刻',
    '解析',
    () => {
      const toolsApi = { getConvertLinkText: answered(null) }
      const c = new NodeReplicaController(stub({ toolsApi, taskApi: taskApi(), router: router() }))
      c.setLinkText(SHARE)
      return { controller: c, fire: () => c.resolveUrl(), counted: toolsApi.getConvertLinkText }
    },
  ],
  ...(['submitReplicaTask', 'resetResultText', 'saveImages'] as const).map(
    (action): [string, string, () => Promise<Row>] => [
      '封面图文复刻结果',
      action,
      async () => {
        const g = gallery()
        const api = taskApi()
        const chatApi = { submitTask: answered('新文案') }
        const c = new NodeReplicaResultController(
          '1',
          '',
          [`${STORE}1.jpg`],
          '文案',
          stub({ ...g, taskApi: api, chatApi, router: router() }),
        )
        await c.onInit()
        // Each action sends its work to a different service, and the table is keyed by the action
        // names, so an action added to the list without a mock fails the type check.
        const counted = { submitReplicaTask: api.submit, resetResultText: chatApi.submitTask, saveImages: g.saveFile }
        return { controller: c, fire: () => c[action](), counted: counted[action] }
      },
    ],
  ),
  [
    '链接解析',
    '提取',
    () => {
      const parse = answered(CrLinkAnalysisTextBean.fromJson({ title: '标题' }))
      const c = new LinkParsingController(stub({ parse }))
      c.setLinkText(SHARE)
      return { controller: c, fire: () => c.onButtonTap(), counted: parse }
    },
  ],
  [
    '链接解析',
    '保存到相册',
    () => {
      const g = gallery()
      const c = new LinkParsingController(g)
      // Five addresses make the expected count 5; an unguarded second tap would bring it to 10.
      c.imageUrls = [1, 2, 3, 4, 5].map((i) => `https://cdn.social.localhost/${i}.jpg`)
      // five pictures, five gallery files
      return { controller: c, fire: () => c.downloadAllAndSave(), counted: g.saveFile, once: 5 }
    },
  ],
  [
    '链接解析',
    '保存文件',
    () => {
      const g = gallery()
      const c = new LinkParsingController(g)
      // The controller's `saveFile` is fired and the gallery's is counted. The fake download
      // writes a picture even for this mp4 address, which is enough for counting.
      return { controller: c, fire: () => c.saveFile('https://cdn.social.localhost/v.mp4', 'mp4'), counted: g.saveFile }
    },
  ],
  [
    '文案提取',
    '解析文案',
    () => {
      const convertLink = answered(CrLinkAnalysisTextBean.fromJson({ text: '文案' }))
      // Opening the result is replaced by a function that does nothing, so the row ends with the
      // conversion it counts.
      const c = new LinkParsingTextController(stub({ convertLink, openResult: () => undefined }))
      c.setLinkText(SHARE)
      return { controller: c, fire: () => c.parseToText(), counted: convertLink }
    },
  ],
  [
    '文案二创',
    '点击创作',
    () => {
      // The bean is put together by hand because this answer needs its code set to 200 as well as
      // its text.
      const submit = vi.fn(async () => Object.assign(new BaseBean<string>(), { code: 200, data: '成稿' }))
      const c = new CopyRewritingController({ submit, openResult: () => undefined })
      c.setContent('原文')
      return { controller: c, fire: () => c.doSubmit(), counted: submit }
    },
  ],
  [
    '文案二创',
    '提取文案',
    () => {
      const convertLink = answered(CrLinkAnalysisTextBean.fromJson({ text: '文案' }))
      // The page has two guarded actions with separate requests; this row covers the link
      // conversion and gives no `submit`.
      const c = new CopyRewritingController({ convertLink })
      c.setLinkText(SHARE)
      return { controller: c, fire: () => c.parsingLink(), counted: convertLink }
    },
  ],
  ...(
    [
      ['一键美颜结果', BeautyResultController],
      ['妆容迁移结果', MakeupResultController],
      ['图片洗稿结果', PicRecreateResultController],
    ] as const
  ).flatMap(([page, Result]) =>
    (['downloadCurrentAndSave', 'downloadAllAndSave', 'confirmAndDelete'] as const).map(
      (action): [string, string, () => Row] => [
        page,
        action,
        () => {
          const g = gallery()
          // The dialog is answered with a refusal, so the row counts how often it is asked and
          // nothing gets deleted.
          const confirmDelete = vi.fn(async () => false)
          const c = new Result('1001', stub({ ...g, taskApi: taskApi(), router: router(), confirmDelete }))
          // Two outputs tell the two saving actions apart: the current picture is one save, all
          // pictures are two.
          c.taskInfo = taskRecord({ id: 1001, status: 1, outputs: pictureOutputs(2) })
          const counted = {
            downloadCurrentAndSave: g.saveFile,
            downloadAllAndSave: g.saveFile,
            confirmAndDelete: confirmDelete,
          }
          return {
            controller: c,
            fire: () => c[action](),
            counted: counted[action],
            once: action === 'downloadAllAndSave' ? 2 : 1,
          }
        },
      ],
    ),
  ),
  [
    '任务记录（十个记录页）',
    '删除任务',
    () => {
      // Refused as well: two taps must bring up one dialog, and the task list is left as it was.
      const confirmDelete = vi.fn(async () => false)
      const c = new TaskHistoryController(
        { taskType: 'BEAUTY_FACE', resultUrl: '', waitUrl: '' } as unknown as ConstructorParameters<
          typeof TaskHistoryController
        >[0],
        stub({ taskApi: taskApi(), router: router(), confirmDelete }),
      )
      // Selecting is switched on before the tick, so that the deletion has one task to ask about.
      c.checkSelect()
      c.toggleTick(taskRecord({ id: 1, status: 1 }))
      return { controller: c, fire: () => c.deleteSelected(), counted: confirmDelete }
    },
  ],
  ...(['signOut', 'withdrawConsent'] as const).map((action): [string, string, () => Row] => [
    '设置',
    action,
    () => {
      // Both settings actions ask through the same `confirm`, and the refusal stops them before
      // they change the account.
      const confirm = vi.fn(async () => false)
      const c = new SettingController(stub({ confirm }))
      return { controller: c, fire: () => c[action](), counted: confirm }
    },
  ]),
  [
    '注销账号',
    '确认注销',
    () => {
      const confirm = vi.fn(async () => false)
      const c = new DeleteAccountController(stub({ confirm, closeKeyboard: () => undefined }))
      c.fillIn()
      // Guards the row's own precondition: if `fillIn` stopped entering the expected text, the
      // failure would show here and not as a missing dialog.
      expect(c.inputText).toBe(CONFIRM_TEXT)
      return { controller: c, fire: () => c.confirmDelete(), counted: confirm }
    },
  ],
  ...(['doPhoneLogin', 'sendVerifyCode', 'bindPhone'] as const).map((action): [string, string, () => Row] => [
    '短信验证码登录 / 绑定手机号',
    action,
    () => {
      // Three separate mocks let each row count just its own request.
      const services = {
        requestCode: vi.fn(async () => null),
        loginMobile: vi.fn(async () => null),
        bindPhone: vi.fn(async () => false),
      }
      const c = new LoginController(services)
      c.setPhone('13800138000')
      c.setCode('123456')
      // Phone, code and consent are filled in for all three actions, so each starts from a
      // complete form.
      c.toggleAgree()
      const counted = {
        doPhoneLogin: services.loginMobile,
        sendVerifyCode: services.requestCode,
        bindPhone: services.bindPhone,
      }
      return {
        controller: c,
        // Sending the code takes an argument, unlike the other two, so it gets its own call.
        fire: () => (action === 'sendVerifyCode' ? c.sendVerifyCode(false) : c[action]()),
        counted: counted[action],
      }
    },
  ]),
  [
    '微信登录（登录页、短信登录页）',
    '微信登录',
    () => {
      // The helper is a singleton shared with other tests, so its method is replaced by a spy,
      // which `afterEach` puts back.
      const helper = AccountHelper.instance
      helper.weChatLogin.installed.value = true
      const authorize = vi.spyOn(helper.weChatLogin, 'requestLoginBody').mockResolvedValue(null)
      // This action lives on the helper; the controller is here only because a row must have one
      // to dispose.
      const c = new SettingController(stub())
      return {
        controller: c,
        // The test does not await the pair, so a login rejected over the empty answer would
        // surface as an unhandled rejection without this catch.
        fire: () => helper.loginWechat().catch(() => null),
        counted: authorize as unknown as Mock,
      }
    },
  ],
  [
    '智能体',
    '提交',
    () => {
      const submit = vi.fn(async () => ({ code: 200, msg: null }))
      const c = new FlowTaskController(
        7,
        stub({
          submit,
          // The page's effects are plain functions that return at once; the stub's own made-up
          // ones would return promises.
          snack: () => undefined,
          showLoading: () => undefined,
          hideLoading: () => undefined,
          pop: () => undefined,
          showWorksTab: () => undefined,
        }),
      )
      // A flow without input fields has nothing for the user to fill in before submitting.
      c.flowInfo = AgentFlowInfo.fromJson({ id: 7, input: [] })
      return { controller: c, fire: () => c.handleSubmit(), counted: submit }
    },
  ],
  [
    '智能体结果',
    '下载',
    () => {
      const g = gallery()
      // This page saves through its own `saveToGallery`, so that mock is counted, and only the
      // download is borrowed from the gallery.
      const saveToGallery = vi.fn(async () => true)
      const c = new AgentResultController(
        'https://cdn.social.localhost/r.jpg',
        stub({
          download: g.download,
          exists: async () => true,
          saveToGallery,
          delete: async () => undefined,
          toast: () => undefined,
          overlay: () => undefined,
          // Gives a reader of the file's first bytes a buffer of fixed length without touching the
          // store.
          readHead: async () => new Uint8Array(16),
        }),
      )
      return { controller: c, fire: () => c.downloadCurrentAndSave(), counted: saveToGallery }
    },
  ],
  [
    '作品',
    '云渲染',
    () => {
      const cloudRenderSubmit = answered(null)
      const c = new AgentTaskListController(new PageListController(), stub({ api: { cloudRenderSubmit } }))
      // Only an id is given; the cast stands in for the rest of the list entry.
      return { controller: c, fire: () => c.cloudRender({ id: 9 } as never), counted: cloudRenderSubmit }
    },
  ],
  [
    '首页',
    '收藏',
    () => {
      const collectFlow = answered(null)
      const c = new HomeController(stub({ api: { collectFlow }, signedIn: () => true }))
      // Made outside `fire`, so both taps act on the same flow object, as two taps on one card do.
      const flow = AgentFlowInfo.fromJson({ id: 3, isCollect: false })
      return { controller: c, fire: () => c.tapFavourite(flow), counted: collectFlow }
    },
  ],
  [
    '网页',
    '保存图片',
    () => {
      const g = gallery()
      // The gallery's `saveFile` goes in under the name this page uses, so the count is still read
      // from `g.saveFile`.
      const c = new WebPageState(
        'https://h5.web.localhost/h5/test',
        async () => undefined,
        stub({ download: g.download, saveToGallery: g.saveFile }),
      )
      return { controller: c, fire: () => c.saveImage(['https://h5.web.localhost/p.jpg']), counted: g.saveFile }
    },
  ],
]

// A new store in memory for each test, so pictures written by one row are not there for the next.
// It must be set before the setup runs.
beforeEach(() => TempFiles.setStore(new MemoryTempFileStore()))
afterEach(() => {
  // A row whose request never answers can leave the loading layer up, so it is taken down before
  // the next test.
  GlobalLoadingWidget.hide()
  TempFiles.setStore(null)
  vi.restoreAllMocks()
})

describe('one activation, one action', () => {
  it.each(cases)('%s: "%s" activated twice in one task sends its work once', async (_page, _action, setup) => {
    // The setup is finished before the first tap. Both `fire` calls then run in one expression, so
    // the second starts before any waiting code of the first can continue.
    const row = await setup()
    // some roads go on polling after their request: only what they send counts, not their end
    void Promise.all([row.fire(), row.fire()])
    const once = row.once ?? 1
    // Waits for the exact number, so it fails both when the work never comes and when the count
    // has already gone past it.
    await vi.waitFor(() => expect(row.counted).toHaveBeenCalledTimes(once))
    // what one intent does has landed; nothing more comes after it
    await new Promise((r) => setTimeout(r, 30))
    // The second check catches a duplicate that arrives late, which the wait above would miss
    // because it stops as soon as the number is right.
    expect(row.counted).toHaveBeenCalledTimes(once)
    // Disposed last, so that the clean-up cannot cut off a duplicate that should have been
    // counted.
    row.controller.dispose()
  })
})
