import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { codeAtPositions, codeOfLabel, codeOfRegion, regionFromOptions } from './regionPicker'

describe('region picker rules', () => {
  it('reports the names, codes and the joined label of a confirmation', () => {
    const region = regionFromOptions([
      { text: '北京市', value: '110000' },
      { text: '北京市', value: '110100' },
      { text: '朝阳区', value: '110105' },
    ])
    expect(region).toEqual({
      label: '北京市北京市朝阳区',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      provinceId: '110000',
      cityId: '110100',
      countyId: '110105',
    })
  })

  it('a confirmation with missing columns leaves those parts empty', () => {
    expect(regionFromOptions([{ text: '上海市', value: '310000' }, undefined])).toMatchObject({
      label: '上海市',
      city: '',
      countyId: '',
    })
  })

  // For [0, 0, 1] the first province is 110000, its first city 110100, and the second sorted
  // county under 1101 is 110102. Positions outside a wheel are clamped, so 999 gives the last
  // county and -3 counts as 0.
  it.each([
    [[0, 0, 1], '110102'],
    [[0, 0, 0], '110101'],
    [[1, 0, 0], '120101'],
    [[0, 0, 999], '110119'],
    [[-3, 0, 0], '110101'],
  ])('positions %j stand for county %s', (positions, code) => {
    expect(codeAtPositions(areaList, positions)).toBe(code)
    expect(areaList.county_list[code]).toBeTruthy()
  })

  it('finds a region by its names and nothing for one the table lacks', () => {
    expect(codeOfRegion(areaList, '浙江省', '杭州市', '西湖区')).toBe('330106')
    expect(codeOfRegion(areaList, '浙江省', '杭州市', '不存在区')).toBeUndefined()
    expect(codeOfRegion(areaList, '', '杭州市', '西湖区')).toBeUndefined()
    // With an empty list the clamped index becomes -1, which reads as undefined and ends the
    // lookup.
    expect(codeAtPositions({ province_list: {}, city_list: {}, county_list: {} }, [0, 0, 0])).toBeUndefined()
  })

  // 杭州市西湖区 ends with a county's name, but the label rebuilt from the table also has the province,
  // so the two differ.
  it.each([
    ['浙江省杭州市西湖区', '330106'],
    ['北京市北京市朝阳区', '110105'],
    ['浙江省杭州市', undefined],
    ['杭州市西湖区', undefined],
    ['', undefined],
  ])('the joined label %j stands for county %s', (label, code) => {
    expect(codeOfLabel(areaList, label)).toBe(code)
  })
})
