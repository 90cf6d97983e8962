/*
 * Checks how the account records read and write JSON: which values are converted, which are
 * refused, and what survives the round trip through the stored text.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, parseJson } from '@/toolkit/json/json_reader'
import { decodeUserInfo } from '../user_secure_kv'
import { LoginResult } from './login_result'
import { User, UserInfo } from './user_info'

describe('User and UserInfo', () => {
  // Keys missing from the input are still written with their defaults, and a null flag reads as
  // false.
  it('truncates the id and writes the nine keys in their order', () => {
    const user = User.fromJson({ id: 2.9, name: 'n', accessToken: 'rvtk-0123456789', isBindingMobile: null })
    expect(user.id).toBe(2)
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'idStr',
      'name',
      'avatar',
      'created',
      'accessToken',
      'expiresIn',
      'isBindingMobile',
      'bindingMobile',
    ])
    expect(user.isBindingMobile).toBe(false)
  })

  it.each([
    ['a text id', { user: { id: '1' } }],
    ['a flag given as text', { user: { isBindingMobile: 'true' } }],
    ['a user that is a list', { user: [] }],
  ])('fails on %s', (_name, json) => {
    // A wrong type is an error and is not converted, unlike a fraction in an id.
    expect(() => UserInfo.fromJson(json)).toThrow(JsonReadError)
  })

  it.each([
    ['the stored text null', 'null', null],
    ['no JSON', 'not json', null],
    ['a field of the wrong type', '{"user":{"name":3}}', null],
    ['a record without user', '{"user":null}', { user: null }],
  ])('decodes %s from the encrypted entry', (_name, text, expected) => {
    // A null result means nothing usable was stored; a record whose user is null still decodes,
    // and toJson keeps the two cases apart.
    expect(decodeUserInfo(text)?.toJson() ?? null).toEqual(expected)
  })

  it('keeps a big id exact through the store text', () => {
    // This id lies above 2^53, where a number would lose its last digit, so it has to travel as a
    // bigint.
    const info = UserInfo.fromJson(parseJson('{"user":{"id":1790000000000000001}}'))
    expect(decodeUserInfo(JSON.stringify(info))?.user?.id).toBe(1790000000000000001n)
  })
})

describe('LoginResult', () => {
  it('reads the login answer and requires its user object', () => {
    const r = LoginResult.fromJson({ user: { accessToken: 't', expiresIn: 10.5, id: 4 } })
    // The fraction of expiresIn is cut (10.5 gives 10) and the absent register flag becomes false.
    expect(r.toJson()).toEqual({ user: { accessToken: 't', expiresIn: 10, id: 4 }, register: false })
    expect(() => LoginResult.fromJson({ register: true })).toThrow(JsonReadError)
  })
})
