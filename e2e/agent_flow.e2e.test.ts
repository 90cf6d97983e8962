import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PageUrls } from '../src/router/page_urls'
import { startHarness, type Harness } from './support/harness'
import { openPage, pageOf, toastTexts } from './support/pages'
import { shoot } from './support/screenshots'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})
beforeEach(async () => {
  await h.backEnd.reset()
})

describe('agent workflow end to end', () => {
  it('shows the full form and stops an empty submission at the required bar', async () => {
    const phone = await h.phone(openPage(`${PageUrls.agentFlowInfo}?agentFlowId=9001`))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.agentFlowInfo)
    await page.getByText('全表单智能体').waitFor({ state: 'visible' })
    expect(await page.locator('.rv-agent-page__band').textContent()).toContain('预估费用￥1.50/5秒')
    await shoot(phone, 'agent_flow_page.png')
    await page.getByText('提交制作', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame)).toContain('请填写必填项: 卖点')
  })

  it('answers "下载失败" for an empty media path', async () => {
    const phone = await h.phone(openPage(PageUrls.agentFlowResult))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.agentFlowResult)
    await page.getByText('下载', { exact: true }).waitFor({ state: 'visible' })
    await shoot(phone, 'agent_result_page.png')
    await page.getByText('下载', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame)).toContain('下载失败')
  })
})
