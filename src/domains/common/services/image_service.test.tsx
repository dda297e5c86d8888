/*
 * Drives ImageService.pickImage from the opened sheet, through the picker, to the upload and the
 * page's callbacks. The picker is mocked, while the upload requests go to a development gateway
 * started for each test, whose kit records them and can hold or break them. Most tests go through
 * pick, which opens the sheet, taps one entry and returns arrays that the callbacks may fill
 * later. The service is reset before each test because the app shares a single instance.
 */
import { File as NodeFile } from 'node:buffer';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
// The package's own entry: under the test runner a deep es/ path would be another module copy.
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, startDevGateway, stopDevGateway } from '../../../api/gateway_test_kit';
import { assetHost } from '../../../base_framework/widget/wrapper_image';
import { Env, EnvConfig } from '../../../config/env';
import { settings } from '../../../config/settings';
import { imagePicker } from '../../../platform/image_picker';
import { systemBack, transitionDurations } from '../../../platform/navigator';
import { installAntdRender, renderNamedPages } from '../../../test/ui_kit';
import { ImageService, type PhotoResult, PhotoUploadFailed, UPLOADING_TEXT } from './image_service';

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
// The upload goes through Node's fetch here, which cannot read jsdom's File and FormData; the
// test hands the service Node's own, as a browser would hand it its own.
const png = (name = 'photo.png') => new NodeFile([PNG], name, { type: 'image/png' }) as unknown as File;
/**
 * Named .jpg but holding plain text and carrying no type, so a check of the extension alone would
 * accept it.
 */
const textFile = () => new NodeFile(['plain text'], 'notes.jpg') as unknown as File;

let NodeFormData: typeof FormData;

beforeAll(async () => {
  // Node's FormData class is not reachable by name while jsdom's global covers it, so it is taken
  // from a form that Response parsed.
  const form = await new Response('a=1', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).formData();
  NodeFormData = form.constructor as typeof FormData;
  // antd-mobile draws its sheets and toasts through the app's render function, as at start-up.
  installAntdRender();
});

let kit: Kit;

beforeEach(() => {
  kit = startDevGateway();
  ImageService.resetForTest();
  // Stubbed anew for each test because afterEach removes all global stubs.
  vi.stubGlobal('FormData', NodeFormData);
});

afterEach(async () => {
  Toast.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  stopDevGateway();
  cleanup();
});

/** Opens the sheet and taps one of its entries; answers when the sheet has closed. */
async function pick(label: string, businessType?: string) {
  const photos: PhotoResult[] = [];
  const errors: PhotoUploadFailed[] = [];
  // Kept aside and not awaited inside act: the promise settles only when the sheet closes, and the
  // tap that closes it comes further down.
  let closed!: Promise<void>;
  await act(async () => {
    closed = new ImageService().pickImage(businessType, {
      callback: (p) => photos.push(p),
      onError: (e) => errors.push(e),
    });
  });
  expect(await screen.findByText('拍摄')).toBeInTheDocument();
  expect(screen.getByText('相册选择')).toBeInTheDocument();
  expect(screen.getByText('取消')).toBeInTheDocument();
  await act(async () => {
    fireEvent.click(screen.getByText(label));
  });
  // The closing of the sheet does not wait for the upload, so both arrays may still be empty on
  // return; callers use waitFor before reading them.
  await act(async () => closed);
  return { photos, errors };
}

/**
 * Gives undefined when no upload policy was requested, which makes the toContain checks fail.
 */
const policyQuery = () =>
  kit.seen.find((s) => s.path === '/ruko-common/api/public/alioss/getPolicyAndCallBack')?.search;

describe('picking a photo', () => {
  it('uploads a gallery photo under the page’s business type and hands on its address and id', async () => {
    const chooser = vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(png());
    const { photos, errors } = await pick('相册选择', 'feedbackUrl');
    expect(chooser).toHaveBeenCalledWith('gallery');
    await waitFor(() => expect(photos).toHaveLength(1));
    expect(policyQuery()).toContain('professionType=feedbackUrl');
    // The expected address and id are read from the gateway's own store, so the photo is compared
    // with what was really saved.
    const { fileUrl, id } = [...kit.gateway.store.files.values()][0].fileVo as {
      fileUrl: string;
      id: string;
    };
    expect(photos[0]).toEqual({ imgUrl: assetHost() + fileUrl, imgId: id });
    expect(errors).toEqual([]);
  });

  it('takes a camera photo with "default" as business type when the page names none', async () => {
    const chooser = vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(png('camera.jpg'));
    const { photos } = await pick('拍摄');
    expect(chooser).toHaveBeenCalledWith('camera');
    await waitFor(() => expect(photos).toHaveLength(1));
    expect(policyQuery()).toContain('professionType=default');
  });

  it.each([
    [Env.prod, settings.assetHostProd],
    [Env.qa, settings.assetHostDev],
  ])('in %s the address starts with that environment’s asset host', async (env, host) => {
    EnvConfig.env = env;
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(png());
    const { photos } = await pick('相册选择');
    await waitFor(() => expect(photos).toHaveLength(1));
    expect(photos[0].imgUrl.startsWith(`${host}images/`)).toBe(true);
  });

  it('shows "上传中..." while the photo uploads', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    kit.before = async (req) => {
      // Holds only the file post; the policy request before it goes through, so the upload stops
      // midway with the toast showing.
      if (new URL(req.url).pathname === '/oss') await held;
      return undefined;
    };
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(png());
    const { photos } = await pick('相册选择');
    expect(await screen.findByText(UPLOADING_TEXT)).toBeInTheDocument();
    expect(photos).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(photos).toHaveLength(1));
  });

  it('reports a refused upload to the user and the page, and hands on no empty photo', async () => {
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(textFile());
    const { photos, errors } = await pick('相册选择');
    await waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(PhotoUploadFailed);
    // A failure goes to onError alone; the callback must not receive a photo with an empty
    // address.
    expect(photos).toEqual([]);
    expect(await screen.findByText('只能上传 JPEG、PNG、GIF 或 WebP 图片')).toBeInTheDocument();
  });

  it('says the upload failed when the gateway cannot be reached', async () => {
    kit.before = () => {
      // Thrown in place of an answer, so the upload fails without any message from the gateway and
      // the general text is shown.
      throw new TypeError('network down');
    };
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(png());
    const { photos, errors } = await pick('拍摄');
    await waitFor(() => expect(errors).toHaveLength(1));
    expect(photos).toEqual([]);
    expect(await screen.findByText('图片上传失败，请重试')).toBeInTheDocument();
  });

  it('coming back without a photo uploads nothing and tells nobody', async () => {
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(null);
    const { photos, errors } = await pick('相册选择');
    // Nothing observable marks an upload that never starts, so a short pause gives a stray one
    // time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // An empty request list shows that not even the upload policy was asked for.
    expect([photos, errors, kit.seen]).toEqual([[], [], []]);
  });

  it('"取消" and the back key close the sheet without picking', async () => {
    transitionDurations.material = 0;
    // Zero duration, so the test need not wait for page transitions.
    renderNamedPages();
    const chooser = vi.spyOn(imagePicker, 'pickImage');
    await pick('取消');
    let closed!: Promise<void>;
    await act(async () => {
      closed = ImageService.instance.pickImage();
    });
    // Accepts several matches, so remains of the first sheet in the document would not break this
    // step.
    await screen.findAllByText('拍摄');
    await act(async () => {
      expect(await systemBack()).toBe(true);
    });

    // Resolves only if the back key really closed the sheet; otherwise the test would run into its
    // timeout.
    await act(async () => closed);
    expect(chooser).not.toHaveBeenCalled();
  });

  it('a failing callback is dropped', async () => {
    vi.spyOn(imagePicker, 'pickImage').mockResolvedValue(png());
    let calls = 0;
    let closed!: Promise<void>;
    await act(async () => {
      closed = ImageService.instance.pickImage('x', {
        callback: () => {
          // Counted before the throw, so the final check proves the callback ran once. An error
          // that escaped as an unhandled rejection would make Vitest fail the run.
          calls++;
          throw new Error('page gone');
        },
      });
    });
    await act(async () => {
      fireEvent.click(await screen.findByText('相册选择'));
    });
    await act(async () => closed);
    await waitFor(() => expect(calls).toBe(1));
  });
});

it('is one instance for the whole app', () => {
  // toBe compares identity: the constructor hands back the shared object, so pick, which uses new,
  // and the tests that use instance work on the same service.
  expect(new ImageService()).toBe(ImageService.instance);
});
