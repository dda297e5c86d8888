/*
 * Covers the feedback feature first through its model alone and then through the page inside a
 * real navigator. The page cases replace the photo picker, and those that need a given save result
 * replace the feedback service too, so a test decides when a photo arrives and how a save ends.
 * Login data, storage and log output are reset or silenced before each case. The results are read
 * from the visible text, the input's value and the navigator's route names.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnAuthorizedException } from '../../../base_framework/net/exceptions';
import { HttpError } from '../../../base_framework/net/http_error';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { FeedbackService } from '../../../domains/common/service';
import { ImageService, type PhotoResult } from '../../../domains/common/services/image_service';
import { LoginUserData } from '../../../domains/user/login_user_data';
import {
  MaterialPageRoute,
  Navigator,
  NavigatorHost,
  transitionDurations,
} from '../../../platform/navigator';
import { MemoryStore } from '../../../test/memory_store';
import { installAntdRender } from '../../../test/ui_kit';
import { FeedBackPage } from './feed_back_page';
import { FeedBackModel } from './view_model/feed_back_model';

/**
 * Address and id carry the same number, so a mismatch between the model's two lists shows up in
 * the assertions.
 */
const photo = (n: number): PhotoResult => ({
  imgUrl: `http://gw.test/assets/images/p${n}.png`,
  imgId: `f${n}`,
});

beforeAll(installAntdRender);

beforeEach(() => {
  // A new store and a reset login keep one case's session out of the next; the cases start logged
  // out.
  StorageManager.localStorage = new MemoryStore();
  LoginUserData.resetForTest();
  for (const k of ['d', 'e', 'v'] as const) vi.spyOn(LogUtil.sink, k).mockImplementation(() => {});
});

afterEach(() => {
  // Toasts are rendered outside the tree under test, so cleanup alone would leave a message that a
  // later text query could find.
  Toast.clear();
  vi.restoreAllMocks();
  cleanup();
});

describe('the page’s state', () => {
  it('enables submit exactly when there is text, spaces included', () => {
    const m = new FeedBackModel();
    expect(m.submitEnabled).toBe(false);
    // Three blanks count as text: the content is not trimmed before the check.
    m.content.text = '   ';
    expect(m.submitEnabled).toBe(true);
    m.content.text = '';
    expect(m.submitEnabled).toBe(false);
  });

  it('keeps addresses and ids together; deleting the second of three leaves the first and third', () => {
    const m = new FeedBackModel();
    for (const n of [1, 2, 3]) m.addPhoto(photo(n));
    // Positions count from 0, so 1 is the second photo, and its address and its id must go
    // together.
    m.removePhoto(1);
    expect(m.photoUrls).toEqual([photo(1).imgUrl, photo(3).imgUrl]);
    expect(m.photoIds).toEqual(['f1', 'f3']);
  });

  it('takes at most four photos by its add tile; a delete brings the tile back', () => {
    const m = new FeedBackModel();
    for (const n of [1, 2, 3, 4]) m.addPhoto(photo(n));
    expect(m.canAddPhoto).toBe(false);
    m.removePhoto(0);
    expect(m.canAddPhoto).toBe(true);
  });
});

describe('the page', () => {
  // Holds the callback the page last gave to the photo service; calling it plays the part of a
  // finished upload.
  let added: ((p: PhotoResult) => void) | undefined;

  beforeEach(async () => {
    // With no transition time, a pushed or popped page need not be waited for through an
    // animation.
    transitionDurations.material = 0;
    transitionDurations.cupertino = 0;
    vi.spyOn(ImageService.instance, 'pickImage').mockImplementation(async (_type, opts) => {
      added = opts?.callback;
    });
    // "home" lies beneath the feedback page, so closing that page leaves a route list that can be
    // checked.
    render(
      <NavigatorHost
        initialRoute="home"
        useHistory={false}
        onGenerateRoute={(s) =>
          new MaterialPageRoute(s, () => (s.name === 'feedbackPage' ? <FeedBackPage /> : <div>{s.name}</div>))
        }
      />,
    );
    await act(async () => {
      void Navigator.pushNamed('feedbackPage');
    });
    await screen.findByTestId('feedback-page');
  });

  const input = () => screen.getByPlaceholderText('请输入问题（不超过200字）') as HTMLInputElement;
  const submit = () => screen.getByText('提交');
  const type = (text: string) => act(async () => fireEvent.change(input(), { target: { value: text } }));
  // Each round taps the add tile, which stores a new callback, and then delivers one photo. The
  // tile is looked up again every time and is gone at four photos, so a fifth number would make
  // the lookup throw.
  const addPhotos = async (...ns: number[]) => {
    for (const n of ns) {
      await act(async () => fireEvent.click(screen.getByTestId('feedback-add-photo')));
      await act(async () => added?.(photo(n)));
    }
  };

  it('shows its title, its lines and a disabled "提交"', () => {
    expect(screen.getByTestId('title-bar')).toHaveTextContent('问题反馈');
    expect(screen.getByText('请输入你遇到的问题')).toBeInTheDocument();
    expect(screen.getByText('请上传问题照片(不超过4张)')).toBeInTheDocument();
    // The field is still empty, so this tap must do nothing and the page must stay.
    fireEvent.click(submit());
    expect(screen.getByTestId('feedback-page')).toBeInTheDocument();
  });

  it('cuts the text at 200 characters', async () => {
    await type('码'.repeat(200));
    // A change event carries the whole value: here 201 characters, of which the last, 头, is cut.
    await type(`${'码'.repeat(200)}头`);
    expect(input().value).toBe('码'.repeat(200));
    // A long paste is shortened to its first 200 characters rather than refused.
    await type('船'.repeat(250));
    expect(input().value).toBe('船'.repeat(200));
  });

  it('asks the photo service for a "feedbackUrl" photo and hides the add tile at four', async () => {
    await addPhotos(1, 2, 3, 4);
    expect(ImageService.instance.pickImage).toHaveBeenCalledWith('feedbackUrl', expect.anything());
    expect(screen.getAllByTestId('feedback-photo')).toHaveLength(4);
    expect(screen.queryByTestId('feedback-add-photo')).toBeNull();
    await act(async () => fireEvent.click(screen.getAllByTestId('feedback-photo-delete')[0]));
    expect(screen.getAllByTestId('feedback-photo')).toHaveLength(3);
    expect(screen.getByTestId('feedback-add-photo')).toBeInTheDocument();
  });

  it('opens the gallery at the tapped photo', async () => {
    await addPhotos(1, 2, 3);
    // The label counts from 1, so photo 2 is index 1 in the list, and the counter shows 2/3.
    await act(async () => fireEvent.click(screen.getByLabelText('查看第2张照片')));
    expect(await screen.findByTestId('photo-counter')).toHaveTextContent('2/3');
    // pushed without a name (page views skip it), sliding in iOS-style
    expect(Navigator.current?.top?.route.settings.name).toBe('');
    expect(Navigator.current?.top?.route.kind).toBe('cupertino');
  });

  it('sends the text as typed with the photo ids, says "提交成功" and closes', async () => {
    const save = vi.spyOn(FeedbackService.prototype, 'saveFeedback').mockResolvedValue();
    await addPhotos(1, 2);
    await type('  航道图不显示 ');
    await act(async () => fireEvent.click(submit()));
    // The page closes only after the save has resolved, so the route list is polled instead of
    // read at once.
    await waitFor(() => expect(Navigator.current?.routeNames).toEqual(['home']));
    // The blanks around the text survive, and the photos travel as ids without their addresses.
    // The remark is not typed by the user.
    expect(save).toHaveBeenCalledWith({
      content: '  航道图不显示 ',
      filesIds: ['f1', 'f2'],
      remark: '普通问题',
    });
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
  });

  it('says "反馈失败", keeps everything, and sends the same again on the next tap', async () => {
    // The queued results are used in order: the first save fails, the second succeeds.
    const save = vi
      .spyOn(FeedbackService.prototype, 'saveFeedback')
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce();
    await addPhotos(7);
    await type('定位失败');
    await act(async () => fireEvent.click(submit()));
    expect(await screen.findByText('反馈失败')).toBeInTheDocument();
    expect(input().value).toBe('定位失败');
    expect(screen.getAllByTestId('feedback-photo')).toHaveLength(1);
    await act(async () => fireEvent.click(submit()));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // Equal arguments in both calls show that the failure changed neither the text nor the photo
    // ids.
    expect(save.mock.calls[1]).toEqual(save.mock.calls[0]);
  });

  // Logged out, or the session ended at the gateway: the page says why and keeps the text.
  it.each([
    ['never logged in', null],
    ['the session ended', new HttpError({ type: 'other', error: UnAuthorizedException.instance })],
  ])('%s: submitting says "请先登录" and stays', async (_case, refusal) => {
    // Only the second case replaces the service. The first leaves the real method in place and
    // depends on the logged-out state set up in beforeEach.
    if (refusal) vi.spyOn(FeedbackService.prototype, 'saveFeedback').mockRejectedValue(refusal);
    expect(LoginUserData.instance.hasLogin).toBe(false);
    await type('没有登录');
    await act(async () => fireEvent.click(submit()));
    expect(await screen.findByText('请先登录')).toBeInTheDocument();
    // A missing login has its own message and must not also be reported as a general failure.
    expect(screen.queryByText('反馈失败')).toBeNull();
    expect(input().value).toBe('没有登录');
    expect(Navigator.current?.routeNames.at(-1)).toBe('feedbackPage');
  });
});
