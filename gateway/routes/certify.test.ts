// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawCertPhoto } from '../cert_photos';
import { testGateway } from '../testing';

type G = ReturnType<typeof testGateway>;

/** Uploads a photo through the store's form under an upload type; answers its file record. */
async function upload(g: G, type: string, bytes: Uint8Array) {
  // Goes through both steps of a real upload: asks for the signed policy, then posts the form with
  // it. The upload type goes into the policy request and the key, and certification later checks
  // it.
  const p = await g.call(
    'GET',
    `/ruko-common/api/public/alioss/getPolicyAndCallBack?professionId=666866279579&professionType=${type}&fileType=0`,
  );
  const { policy, ossAccessKeyId, signature, callback } = p.body.result;
  const form = new FormData();
  // The random part keeps uploads of one type apart. toString(36) of 0.5 is "0.i", and slice(2)
  // cuts the leading "0." to leave "i".
  const key = `images/2024/05/20/${type}/${Math.random().toString(36).slice(2)}.png`;
  for (const [k, v] of Object.entries({
    key,
    policy,
    OSSAccessKeyId: ossAccessKeyId,
    Signature: signature,
    callback,
  }))
    form.append(k, v);
  // The file goes last, because OSS form uploads expect the other fields before it.
  form.append('file', new Blob([bytes as BlobPart]), 'photo.png');
  // Posted through the app itself and not g.call, as the body is a multipart form. The answer is
  // the file record, whose id is what submissions name.
  const res = await g.app.request('/oss', { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as { id: string; fileUrl: string };
}

const photo = (kind: 'face' | 'back' | 'licence' | 'letter', seed: string) => drawCertPhoto(kind, seed);

/** Uploads both sides and reads them as the app does. */
async function readCard(g: G, token: string, seed = 'a') {
  // Each side is uploaded under its own type; a submission that names a file of the other type is
  // refused, so these two strings matter to the tests below.
  const face = await upload(g, 'idCardFaceUrl', photo('face', seed));
  const back = await upload(g, 'idCardBackUrl', photo('back', seed));
  // The images are passed by URL, as indexed pairs of image and side. URLSearchParams escapes the
  // brackets and the nested URLs.
  const q = new URLSearchParams({
    'ocrIdcarImages[0].image': `http://gw.test/assets/${face.fileUrl}`,
    'ocrIdcarImages[0].side': 'face',
    'ocrIdcarImages[1].image': `http://gw.test/assets/${back.fileUrl}`,
    'ocrIdcarImages[1].side': 'back',
    dictI: '1c2d52488e67576811930946',
  });
  const r = await g.call('GET', `/ruko-common/api/public/aliOcr/idcard?${q}`, { token });
  // Checked here so that a failed reading shows up at its cause and not later as a refused
  // submission.
  expect(r.body.code).toBe('0');
  return { face, back, card: r.body.result };
}

/**
 * The licence counterpart of readCard: one image, no token, and the URL travels in the parameter
 * imgBase64. The code of the answer is not checked, so a failed reading would surface only in the
 * caller.
 */
async function readLicence(g: G, seed = 'a') {
  const file = await upload(g, 'company_busine', photo('licence', seed));
  const q = new URLSearchParams({ imgBase64: `http://gw.test/assets/${file.fileUrl}` });
  const r = await g.call('GET', `/ruko-common/api/public/aliOcr/business?${q}`);
  return { file, licence: r.body.result };
}

/**
 * Reads the store directly, so the state can be checked without a route. It is looked up again at
 * each use to see the state after the latest call.
 */
const owner = (g: G, phone: string) => g.store.userByPhone(phone)!.cargoOwner;

describe('real-name certification', () => {
  // Follows one account through verified 3 (under review) to 1 (passed), and checks at each stage
  // both the store and what the routes answer.
  it('goes from a submission under review to passed, with the name on the user and the owner', async () => {
    const g = testGateway();
    const { token, userId } = await g.login('13700000011');
    const { face, back, card } = await readCard(g, token);
    // The card fields are sent back just as they were read, because a submission is compared with
    // its photos. The ids go face first, then back.
    const submit = await g.call('POST', '/ruko-user/api/userCertify', {
      token,
      body: { idCardFaceVo: card.idCardFaceVo, idCardBackVo: card.idCardBackVo, fileIds: [face.id, back.id] },
    });
    expect(submit.body.code).toBe('0');
    expect(owner(g, '13700000011').verified).toBe(3);
    const stored = await g.call('GET', `/ruko-user/api/userCertify?userId=${userId}`, { token });
    // The stored files keep the order of submission, face before back.
    expect(stored.body.result.files.map((f: { fileUrl: string }) => f.fileUrl)).toEqual([
      face.fileUrl,
      back.fileUrl,
    ]);
    expect(stored.body.result.auditEntity).toEqual({ audit: 0, auditReason: '' });
    expect(stored.body.result.realName).toBe(card.idCardFaceVo.name);

    // The same valid body is refused while the first is under review, so the 409 comes from the
    // state and not from the content.
    const again = await g.call('POST', '/ruko-user/api/userCertify', {
      token,
      body: { idCardFaceVo: card.idCardFaceVo, idCardBackVo: card.idCardBackVo, fileIds: [face.id, back.id] },
    });
    expect(again.body).toMatchObject({ code: '409', msg: '实名认证审核中，请勿重复提交' });

    // Only the development review moves a submission on; it finds the account by phone number.
    const passed = await g.call('POST', '/__dev/certify/review', {
      body: { kind: 'user', phoneNumber: '13700000011', approve: true },
    });
    expect(passed.body.code).toBe('0');
    // The name must arrive in two places, the cargo owner and the user, and each is answered by
    // its own route.
    const me = await g.call('GET', '/ruko-tmscargo/api/cargoOwner/user', { token });
    expect(me.body.result).toMatchObject({ verified: 1, fullName: card.idCardFaceVo.name });
    const personal = await g.call('GET', '/ruko-user/api/user/personal', { token });
    expect(personal.body.result.user).toMatchObject({ fullName: card.idCardFaceVo.name, certify: 1 });
    // the identity-card number never reaches the log
    expect(g.lines.join('\n')).not.toContain(card.idCardFaceVo.num);
  });

  it('refuses bad submissions without changing anything', async () => {
    const g = testGateway();
    const { token } = await g.login('13700000012');
    const { face, back, card } = await readCard(g, token, 'b');
    const other = await upload(g, 'idCardFaceUrl', photo('face', 'zz'));
    const body = {
      idCardFaceVo: card.idCardFaceVo,
      idCardBackVo: card.idCardBackVo,
      fileIds: [face.id, back.id],
    };
    // Each case changes one thing in an otherwise valid body, so its message can only come from
    // that change. Two faults share one text: another name and a missing back side both count as
    // not matching the photos.
    const cases: [string, unknown, string][] = [
      ['an unknown file', { ...body, fileIds: ['nope', back.id] }, '身份证正面照不存在，请重新上传'],
      ['sides swapped', { ...body, fileIds: [back.id, face.id] }, '身份证正面照类型不正确，请重新上传'],
      ['one file', { ...body, fileIds: [face.id] }, '上传的照片数量不正确'],
      [
        'another name',
        { ...body, idCardFaceVo: { ...card.idCardFaceVo, name: '李四' } },
        '身份证信息与照片不符，请重新识别',
      ],
      ['no back side', { ...body, idCardBackVo: undefined }, '身份证信息与照片不符，请重新识别'],
    ];
    // The case name is part of the compared object, so a failure says which case broke.
    for (const [what, b, msg] of cases) {
      const r = await g.call('POST', '/ruko-user/api/userCertify', { token, body: b });
      expect({ what, code: r.body.code, msg: r.body.msg }).toEqual({ what, code: '400', msg });
    }
    expect(other.id).not.toBe(face.id);
    // After all five refusals the owner is still at 0 and no record exists; a check made after a
    // write would show here.
    expect(owner(g, '13700000012').verified).toBe(0);
    const none = await g.call('GET', '/ruko-user/api/userCertify', { token });
    expect(none.body.code).toBe('404');
  });

  it("refuses another user's record", async () => {
    const g = testGateway();
    const { token } = await g.login('13900000004');
    const zhang = g.store.userByPhone('13800000001')!.user.id;
    const r = await g.call('GET', `/ruko-user/api/userCertify?userId=${zhang}`, { token });
    expect(r.body.code).toBe('403');
  });

  // The account starts with a refused submission (audit 2). Its own stored fields and file ids are
  // posted back unchanged, which passes only if the seeded photos read as the seeded card.
  it('seeds a refused submission whose photos read as stored, so it can be sent again as it is', async () => {
    const g = testGateway();
    const { token } = await g.login('13900000004');
    const r = await g.call('GET', '/ruko-user/api/userCertify', { token });
    const cert = r.body.result;
    expect(cert.auditEntity).toEqual({ audit: 2, auditReason: '身份证照片模糊，请重新上传' });
    const pic = await g.app.request(`/assets/${cert.files[0].fileUrl}`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    const resend = await g.call('POST', '/ruko-user/api/userCertify', {
      token,
      body: {
        idCardFaceVo: cert.idCardFaceVo,
        idCardBackVo: cert.idCardBackVo,
        fileIds: cert.files.map((f: { id: string }) => f.id),
      },
    });
    expect(resend.body.code).toBe('0');
    // A refused submission may be replaced and goes back to 3, under review, unlike one still
    // under review, which answers 409.
    expect(owner(g, '13900000004').verified).toBe(3);
  });
});

describe('enterprise certification', () => {
  it('needs the real name first, then takes a licence and a letter, and a refusal with its reason', async () => {
    const g = testGateway();
    const fresh = await g.login('13700000013');
    const id = owner(g, '13700000013').id;
    // The licence is empty and the file id unknown, yet the answer is about the real name: that
    // check has to come before those on the content.
    const early = await g.call('POST', '/ruko-tmscargo/api/cargoOwnerCertify/audit', {
      token: fresh.token,
      body: {
        aliOcrBusinessVo: {},
        auditEntity: { audit: 0, auditReason: '' },
        cargoOwnerId: id,
        fileIds: ['x'],
      },
    });
    expect(early.body).toMatchObject({ code: '400', msg: '请先完成实名认证' });

    const { token } = await g.login('13900000005');
    const ownId = owner(g, '13900000005').id;
    const { file, licence } = await readLicence(g);
    const letter = await upload(g, 'companyTemloate', photo('letter', 'a'));
    const body = {
      aliOcrBusinessVo: licence,
      auditEntity: { audit: 0, auditReason: '' },
      cargoOwnerId: ownId,
      fileIds: [file.id, letter.id],
    };
    // Naming another owner is a 403, while faulty content is a 400. The licence must be the first
    // file and the letter the second, so swapping them is an error.
    const cases: [string, unknown, string][] = [
      ['another owner', { ...body, cargoOwnerId: owner(g, '13800000001').id }, '403'],
      ['letter as licence', { ...body, fileIds: [letter.id, file.id] }, '400'],
      [
        'another credit code',
        { ...body, aliOcrBusinessVo: { ...licence, regNum: '9100000000000000XX' } },
        '400',
      ],
      ['three files', { ...body, fileIds: [file.id, letter.id, letter.id] }, '400'],
    ];
    for (const [what, b, code] of cases) {
      const r = await g.call('POST', '/ruko-tmscargo/api/cargoOwnerCertify/audit', { token, body: b });
      expect({ what, code: r.body.code }).toEqual({ what, code });
    }
    // This account starts with a refused company, state 2. Still finding 2 shows that no failed
    // attempt opened a review.
    expect(owner(g, '13900000005').companyCertification).toBe(2);

    const ok = await g.call('POST', '/ruko-tmscargo/api/cargoOwnerCertify/audit', { token, body });
    expect(ok.body.code).toBe('0');
    const stored = await g.call(
      'GET',
      `/ruko-tmscargo/api/cargoOwnerCertify/cargoOwnerId?cargoOwnerId=${ownId}`,
      {
        token,
      },
    );
    expect(stored.body.result.fileIds).toEqual([file.id, letter.id]);
    expect(stored.body.result.phoneNumber).toBe('13900000005');

    // A refusal needs a reason, and a single space does not count as one. The attempt must leave
    // the submission under review, or the approval that follows could not succeed.
    const noReason = await g.call('POST', '/__dev/certify/review', {
      body: { kind: 'company', phoneNumber: '13900000005', approve: false, reason: ' ' },
    });
    expect(noReason.body.code).toBe('400');
    await g.call('POST', '/__dev/certify/review', {
      body: { kind: 'company', phoneNumber: '13900000005', approve: true },
    });
    expect(owner(g, '13900000005')).toMatchObject({ companyCertification: 1, companyName: licence.name });
    // Once decided, nothing is left under review, so a second decision is a conflict even when it
    // is the same one.
    const twice = await g.call('POST', '/__dev/certify/review', {
      body: { kind: 'company', phoneNumber: '13900000005', approve: true },
    });
    expect(twice.body.code).toBe('409');
  });

  it('seeds the refused company of 13900000005 with licence and letter, and refuses reading it as someone else', async () => {
    const g = testGateway();
    const { token } = await g.login('13900000005');
    const ownId = owner(g, '13900000005').id;
    const r = await g.call('GET', `/ruko-tmscargo/api/cargoOwnerCertify/cargoOwnerId?cargoOwnerId=${ownId}`, {
      token,
    });
    expect(r.body.result.files).toHaveLength(2);
    expect(r.body.result.auditEntity.auditReason).toBe('授权书未加盖公章');
    const other = await g.call(
      'GET',
      `/ruko-tmscargo/api/cargoOwnerCertify/cargoOwnerId?cargoOwnerId=${owner(g, '13800000001').id}`,
      { token },
    );
    expect(other.body.code).toBe('403');
    // seeded photos are read-only on the asset host
    expect(g.store.seededAssets.has(r.body.result.files[0].fileUrl)).toBe(true);
  });
});
